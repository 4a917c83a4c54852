import type { ScreenProps } from '../../app/routes';
import { ScreenRoot } from '../../common/ScreenRoot';

export function ForgetScreen(_props: ScreenProps<'forgetScreen'>) {
  return <ScreenRoot />;
}
