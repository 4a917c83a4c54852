import type { ScreenProps } from '../../app/routes';
import { ScreenRoot } from '../../common/ScreenRoot';

export function ScanScreen(_props: ScreenProps<'scanScreen'>) {
  return <ScreenRoot />;
}
