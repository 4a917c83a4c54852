import type { ScreenProps } from '../../app/routes';
import { ScreenRoot } from '../../common/ScreenRoot';

export function ManagementScreen(_props: ScreenProps<'managementScreen'>) {
  return <ScreenRoot />;
}
