import type { ScreenProps } from '../../app/routes';
import { ScreenRoot } from '../../common/ScreenRoot';

export function HomeScreen(_props: ScreenProps<'homeScreen'>) {
  return <ScreenRoot />;
}
