import type { ScreenProps } from '../../app/routes';
import { ScreenRoot } from '../../common/ScreenRoot';

export function LoginScreen(_props: ScreenProps<'loginScreen'>) {
  return <ScreenRoot />;
}
