import { AvatarNameWidget } from '../../widgets/avatar_name_widget';
import type { MainHomeScreenState } from './main_home_screen';
import './main_home_screen.css';

/** The Home tab: for now the greeting of the signed-in patient. */
export function HomeScreen(_props: { mainHomeScreenState: MainHomeScreenState }) {
  return (
    <div className="tab-placeholder" data-testid="home-tab">
      <AvatarNameWidget />
    </div>
  );
}
