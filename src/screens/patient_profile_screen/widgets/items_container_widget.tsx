import { IonIcon } from '@ionic/react';
import { addCircle } from 'ionicons/icons';
import { useReducer } from 'react';

import type { JsonValue } from '../../../generated/json/base/json_field';
import { useTranslate } from '../../../helpers/app_localizations';
import { TextField } from '../../../widgets/dialogs/input_fields';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { MainContainer } from './mainContainer';
import { MapItems } from './map_items_widget';
import './profile.css';

/**
 * A list of short texts entered one by one: the input with an add icon, and the items as removable
 * chips. The list is the caller's and is changed in place; the input's text is added as typed.
 */
export function ItemsContainer({
  items,
  labelText,
  controller,
  testId,
}: {
  items: JsonValue[];
  labelText: string;
  controller: TextEditingController;
  testId?: string;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const add = () => {
    if (controller.text.length === 0) return;
    items.push(controller.text);
    controller.clear();
    redraw();
  };
  const remove = (index: number) => {
    items.splice(index, 1);
    redraw();
  };
  return (
    <MainContainer
      testId={testId}
      child={
        <>
          <TextField
            controller={controller}
            label={labelText}
            testId={testId && `${testId}-input`}
            suffix={
              <button
                type="button"
                className="icon-button items-container__add"
                aria-label={labelText}
                data-testid={testId && `${testId}-add`}
                onClick={add}
              >
                <IonIcon aria-hidden="true" icon={addCircle} />
              </button>
            }
          />
          <MapItems items={items} removeItem={remove} testId={testId && `${testId}-chips`} />
        </>
      }
    />
  );
}

/** What a page with the two medical lists holds: the lists themselves and each one's input. */
export interface MedicalListsState {
  allergies: JsonValue[];
  chronicDisease: JsonValue[];
  allergyInput: TextEditingController;
  chronicInput: TextEditingController;
}

/** The allergies and the chronic diseases, each entered as chips, as both profile pages show them. */
export function MedicalLists({ page }: { page: MedicalListsState }) {
  const t = useTranslate();
  return (
    <>
      <ItemsContainer
        items={page.allergies}
        labelText={t('Allergies')}
        controller={page.allergyInput}
        testId="allergies"
      />
      <ItemsContainer
        items={page.chronicDisease}
        labelText={t('Chronic Disease')}
        controller={page.chronicInput}
        testId="chronic"
      />
    </>
  );
}
