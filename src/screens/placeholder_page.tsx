import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';

import { appNavigator } from '../app/navigator';
import { PageFrame } from '../widgets/page_frame';
import { BlueAppBarScreen } from './common_screens/blueAppBar_screen';
import { CustomBackButton } from './authentication_screen/widgets/back_button';

/** A page that is not built yet: a way back and what it was opened with. */
export function PlaceholderPage({ testId, children }: { testId: string; children?: ReactNode }) {
  return (
    <PageFrame data-testid={testId}>
      <IonContent>
        <BlueAppBarScreen>
          <CustomBackButton onPressed={() => appNavigator.pop()} />
          <div className="placeholder-page">{children}</div>
        </BlueAppBarScreen>
      </IonContent>
    </PageFrame>
  );
}
