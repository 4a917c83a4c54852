import type { ScreenProps } from '../../app/routes';
import { ScreenRoot } from '../../common/ScreenRoot';

export function ForgetSuccessScreen(_props: ScreenProps<'forgetSuccessScreen'>) {
  return <ScreenRoot />;
}
