/*
 * Offers one button per shared dialog, draws the shared pickers and controls below them, and keeps
 * a running text log of what each one reports. The open functions build a dialog with its own
 * fresh text controller or file list and pass its promise to report, which adds a line when the
 * promise resolves; callbacks that fire while a dialog is open add theirs through write. The
 * select at the top sets how the verification action ends. On mount the page also wraps the
 * browser's camera call, so that streams opened later are kept on the window's test hooks.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';

import { useProviders } from '../../view_models/app_view_models';
import { Constants } from '../../config/constants';
import { useTranslate } from '../../helpers/app_localizations';
import { UserDocuments } from '../../models/user';
import { unawaited } from '../../platform/crash_reporter';
import { folderPickers } from '../../platform/file_picker';
import { pagePictures, CustomAssets } from '../../theme/custom_assets';
import { UtilsFunctions } from '../../utils/utils_functions';
import { useViewModel } from '../../view_models/use_view_model';
import { CustomBackButton } from '../authentication_screen/widgets/back_button';
import { MainButton } from '../home_screen/widgets/main_button_widget';
import { showHeroPhotoView } from '../image_screen';
import { ViewCardWidget } from '../wallet_screen/widgets/view_card_widget';
import { WalletCard } from '../wallet_screen/widgets/wallet_card';
import { CustomBackButtonText } from '../../widgets/back_button_text';
import { ContactUsWidget } from '../../widgets/contact_us_widget';
import { CupertinoPickerWidget } from '../../widgets/cupertino_picker_widget';
import { dialogLayer, Dialogs, type FolderItem } from '../../widgets/dialogs';
import { FormBuilder, FormBuilderState } from '../../widgets/form_builder';
import { ImageTextWidget } from '../../widgets/image_text_widget';
import { LanguageCupertinoPickerWidget } from '../../widgets/language_cupertion_picker_widget';
import { PrimaryButton } from '../../widgets/primary_button';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { TitleImageDescWidget } from '../../widgets/titleImageDesc_widget';
import { WhatsAppBtn } from '../../widgets/whats_app_btn';

// Test-mode only: opens every shared dialog and shows the shared controls, writing each outcome to
// a list that browser tests read.

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The field is optional because the list is created only when the first stream opens.
 */
declare global {
  interface AppTestHooks {
    /** Every camera stream the page opened, to check that the scanner turns it off. */
    cameraStreams?: MediaStream[];
  }
}

// Keeps each camera stream opened here, so that a test can check its tracks have ended.
function recordCameraStreams(): void {
  const media = navigator.mediaDevices;
  // Browsers leave mediaDevices undefined outside a secure context, hence the optional access. The
  // mark sits on the shared browser object and so outlasts this component: when the page is opened
  // again the call is not wrapped a second time, which would record each stream twice.
  if (!media?.getUserMedia || (media as { recorded?: boolean }).recorded) return;
  // Bound to its owner because the browser rejects getUserMedia when it is called as a plain
  // function.
  const original = media.getUserMedia.bind(media);
  (media as { recorded?: boolean }).recorded = true;
  media.getUserMedia = async (constraints) => {
    // A refused or failed request rejects here, so nothing is recorded and the caller gets the
    // same error as without the wrapper.
    const stream = await original(constraints);
    const hooks = (window.__testHooks ??= {});
    // The very stream the caller receives is stored, not a clone, so stopping its tracks shows up
    // in the recorded entry too.
    (hooks.cameraStreams ??= []).push(stream);
    return stream;
  };
}

/**
 * Resolves a relative asset path against the document's base address, giving a full URL.
 */
const absolute = (path: string) => new URL(path, document.baseURI).href;

function describe(value: unknown): string {
  // JSON.stringify returns undefined, not text, for this value, so it is spelled out. Strings keep
  // their JSON quotes: a scanned code abc is logged as qr: "abc".
  if (value === undefined) return 'undefined';
  return JSON.stringify(value);
}

function describeItem(item: FolderItem): string {
  // Strings pass through unchanged and a File keeps its name, so scan.png becomes file:scan.png.
  // The File test has to come before the fallback, since a File is also a Blob and would lose its
  // name there.
  return typeof item === 'string' ? item : item instanceof File ? `file:${item.name}` : 'blob';
}

export default function DialogsTestPage() {
  const t = useTranslate();
  const language = useViewModel(useProviders().appLanguage);
  const [log, setLog] = useState<string[]>([]);
  const [verifyMode, setVerifyMode] = useState<'accept' | 'reject' | 'fail'>('reject');
  // The form state and the controllers below are created once, in lazy initialisers. Creating them
  // on each render would lose the entered values every time a log line redraws the page.
  const [form] = useState(() => new FormBuilderState());
  const [genderText] = useState(() => new TextEditingController());
  const [insuranceText] = useState(() => new TextEditingController());
  const [disabledText] = useState(() => new TextEditingController('-'));

  // The function returns nothing, so the effect has no cleanup and the wrapper stays in place
  // after the page is left.
  useEffect(recordCameraStreams, []);

  // The rest parameter tells a missing value from an undefined one: write('resend') logs resend,
  // while write('x', undefined) logs x: undefined. The updater form is needed because dialog
  // callbacks keep the closure of an older render and would otherwise overwrite lines added since.
  const write = (name: string, ...value: unknown[]) =>
    setLog((lines) => [...lines, value.length > 0 ? `${name}: ${describe(value[0])}` : name]);
  // A line appears only when the outcome resolves. A rejection skips it and goes on to unawaited
  // under the same name.
  const report = (name: string, outcome: Promise<unknown>) =>
    unawaited(
      outcome.then((value) => setLog((lines) => [...lines, `${name}: ${describe(value)}`])),
      name,
    );

  const openVerification = () =>
    report(
      'verification closed',
      Dialogs.verificationWidget({
        textTitle: 'Enter the code we sent',
        buttonText: 'Verify',
        buttonColor: '#4276FE',
        onCompleted: (code) => write('completed', code),
        resendCode: async () => {
          write('resend');
          await delay(400);
        },
        // verifyMode is fixed at the render whose button opened the dialog, so changing the select
        // while the dialog is open affects only the next opening. After 400 ms the action returns
        // true for accept, returns false for reject, or throws for fail.
        buttonAction: async () => {
          write('confirm');
          await delay(400);
          if (verifyMode === 'fail') throw new Error('verification failed');
          return verifyMode === 'accept';
        },
      }),
    );

  const openDescription = () => {
    // A new controller for each opening, so text from an earlier complaint is not carried over.
    const text = new TextEditingController();
    report(
      'description',
      Dialogs.showSimpleDialogWithTitleAndButton<string>(
        Dialogs.writeDescriptionTextEditing(t('Complain description'), text),
        {
          textTitle: t('Add Complain'),
          buttonText: t('send'),
          // The action is logged whether or not the text is accepted. Spaces at the ends do not
          // count: ' abcde ' trims to 5 characters and close is not called, while ' abcdef '
          // closes the dialog with the 6-character text.
          buttonAction: async (dialog) => {
            write('description action');
            await delay(400);
            // The field's line does not block the button: the text is checked again here.
            if (text.text.trim().length >= 6) dialog.close(text.text.trim());
          },
        },
      ),
    );
  };

  const openFailing = () =>
    report(
      'failing',
      Dialogs.showSimpleDialogWithTitleAndButton(<p>An action that fails</p>, {
        textTitle: 'Failing action',
        buttonText: 'Run',
        // Logs before it throws, so the results show that the action ran although it never calls
        // close.
        buttonAction: async () => {
          write('failing action');
          await delay(100);
          throw new Error('the action failed');
        },
      }),
    );

  // Neither a button text nor an action is passed, so nothing in this call closes the dialog or
  // gives it a result.
  const openNoButton = () =>
    report(
      'no button',
      Dialogs.showSimpleDialogWithTitleAndButton(<p data-testid="no-button-content">Content only</p>, {
        textTitle: 'No button',
      }),
    );

  // The controller is created here and handed to content, so the caller's field and the send
  // action work on the same text. The name only labels the log line, and the title is translated
  // here, so callers pass its key.
  const openInput = (name: string, content: (text: TextEditingController) => ReactNode, title: string) => {
    const text = new TextEditingController();
    report(
      name,
      Dialogs.showSimpleDialogWithTitleAndButton<string>(content(text), {
        textTitle: t(title),
        buttonText: t('send'),
        // Closes with the text exactly as typed: unlike the description dialog, this action
        // neither trims nor checks the length.
        buttonAction: async (dialog) => dialog.close(text.text),
      }),
    );
  };

  const openQr = () =>
    report(
      'qr',
      Dialogs.qrCodeDialog<string>((controller, dialog) => {
        write('qr view created');
        controller.onScan((code) => {
          // The camera is paused first, while the dialog is still open; the code then becomes the
          // dialog's result and is logged under qr.
          controller.pauseCamera();
          dialog.close(code);
        });
      }),
    );

  const openAddDoctor = () => {
    const code = new TextEditingController();
    report(
      'add doctor',
      Dialogs.addDoctorByCodeDialog({
        textTitle: t('Add Doctor'),
        buttonText: t('add'),
        buttonText2: t('Scan QR code'),
        buttonColor: '#4276FE',
        child: Dialogs.writeDescriptionTextEditing(t('Doctor Code'), code, { maxLines: 1 }),
        // Does not call close and returns no value; it only logs the typed code and keeps its
        // promise pending for 600 ms.
        buttonAction: async () => {
          write('add doctor action', code.text);
          await delay(600);
        },
        addWithQrScanner: () => {
          // Records whether a dialog is on the layer at this moment: 1 for yes, 0 for no. It is
          // not a count, so two open dialogs also give 1. It has to run before openQr, whose own
          // dialog would change the answer.
          write('switch to scanner', { openDialogs: dialogLayer.topmost() ? 1 : 0 });
          openQr();
        },
      }),
    );
  };

  const openFolder = (existing: boolean) => {
    // The existing folder starts with two pictures around one document. The document's host uses
    // the reserved .invalid domain, which does not resolve, and its extension is in capitals.
    const files: FolderItem[] = existing
      ? [absolute(pagePictures.check), 'https://documents.invalid/report.PDF', absolute(pagePictures.wave)]
      : [];
    const name = new TextEditingController(existing ? 'Radiology' : '');
    // Makes Radiology the one name already taken when a new folder's name is checked. The existing
    // folder opens under that same name, so it is read-only and gets no name check.
    const folders = [Object.assign(new UserDocuments(), { name: 'Radiology', files: [] })];
    report(
      existing ? 'existing folder' : 'new folder',
      Dialogs.showSimpleDialogWithTitleAndButton<string[]>(
        Dialogs.pickFilesWithNameWidget({
          ...folderPickers(files),
          files,
          labelText: t('folder_name'),
          readOnly: existing,
          // splice changes the one array that the pickers, the widget and the save action were all
          // given. Building a new array instead would leave them holding the old list.
          removeFile: (index) => files.splice(index, 1),
          textEditingController: name,
          checkName: existing ? undefined : (typed) => UtilsFunctions.checkNameExists(folders, typed),
        }),
        {
          textTitle: t('Documents'),
          buttonText: t('Save'),
          buttonAction: async (dialog) => {
            // The folder name comes first, then one entry per remaining file. Removing the first
            // picture from the existing folder and saving gives Radiology, the report's URL and
            // the second picture's URL.
            dialog.close([name.text, ...files.map(describeItem)]);
          },
        },
      ),
    );
  };

  // Each entry holds a test id, a label and an action. The id is also the React key, so it must be
  // unique. The array is rebuilt on every render, which is how the verification button picks up
  // the current verifyMode.
  const buttons: [string, string, () => void][] = [
    ['open-verification', 'Verification code', openVerification],
    ['open-description', 'Description', openDescription],
    ['open-failing', 'Failing action', openFailing],
    ['open-no-button', 'No button', openNoButton],
    [
      'open-phone',
      'Vodafone number',
      () =>
        openInput(
          'phone',
          (c) => Dialogs.writePhoneNumber('Vodafone cash number', c),
          'Add credit with vodafone cash',
        ),
    ],
    [
      'open-gift',
      'Gift card',
      () => openInput('gift', (c) => Dialogs.writeGiftCard('gift_card_code', c), 'add_credit_gift_card'),
    ],
    ['open-amount', 'Amount', () => openInput('amount', (c) => Dialogs.chooseAmount(c), 'Add credit')],
    ['open-add-doctor', 'Add doctor by code', openAddDoctor],
    ['open-qr', 'QR scanner', openQr],
    [
      'open-confirm',
      'Confirm (default texts)',
      () => report('confirm', Dialogs.confirmDialog3('Do you want to end the session?')),
    ],
    [
      'open-confirm-custom',
      'Confirm (own texts)',
      () =>
        report(
          'confirm custom',
          Dialogs.confirmDialog3(t('endCallContent'), t('yesEndCall'), t('noEndCall')),
        ),
    ],
    ['open-aman', 'Aman reference', () => report('aman', Dialogs.showAmanDialog('7781 2245'))],
    ['open-new-folder', 'New folder', () => openFolder(false)],
    ['open-existing-folder', 'Existing folder', () => openFolder(true)],
    [
      'open-photo',
      'Photo view',
      () => report('photo', showHeroPhotoView(absolute(pagePictures.firstOpenApp))),
    ],
  ];

  // The code the switch button changes to: English while Arabic is in use, otherwise Arabic.
  const other = language.isLangArabic() ? Constants.enLangCode : Constants.arLangCode;
  return (
    <IonPage data-testid="dialogs-test-page">
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          <button
            type="button"
            data-testid="switch-language"
            onClick={() => unawaited(language.changeLanguage(other))}
          >
            {`language: ${language.appLocal} → ${other}`}
          </button>
          <select
            data-testid="verify-mode"
            aria-label="Verification outcome"
            value={verifyMode}
            onChange={(e) => setVerifyMode(e.target.value as typeof verifyMode)}
          >
            <option value="reject">reject</option>
            <option value="accept">accept</option>
            <option value="fail">fail</option>
          </select>
          {buttons.map(([id, label, action]) => (
            <button key={id} type="button" data-testid={id} onClick={action}>
              {label}
            </button>
          ))}
        </div>

        <h2>Pickers</h2>
        <FormBuilder form={form}>
          <CupertinoPickerWidget
            fieldName="gender"
            hintText={t('gender')}
            intialValue="male"
            isEnabled
            itemsList={['male', 'female']}
            textEditingController={genderText}
          />
          <CupertinoPickerWidget
            fieldName="insurance"
            hintText={t('insurance')}
            isEnabled
            itemsList={Constants.insuranceList}
            textEditingController={insuranceText}
          />
          <CupertinoPickerWidget
            fieldName="disabled"
            hintText="disabled"
            intialValue="-"
            isEnabled={false}
            itemsList={Constants.insuranceList}
            textEditingController={disabledText}
          />
          <LanguageCupertinoPickerWidget
            fieldName="language"
            initialCode={language.appLocal}
            items={[
              { name: 'English', value: 'en' },
              { name: 'العربية', value: 'ar' },
            ]}
            isEnabled
            onChanged={(code) => write('language', code)}
          />
        </FormBuilder>
        <button
          type="button"
          data-testid="read-form"
          onClick={() => {
            // Validation runs before the value is read, and its result is logged rather than used
            // as a gate, so the values of an invalid form are written too. The gender and
            // insurance texts come from the controllers, so they can be compared with what the
            // form itself holds.
            const valid = form.validate();
            write('form', {
              valid,
              value: form.value,
              gender: genderText.text,
              insurance: insuranceText.text,
            });
          }}
        >
          Read the form
        </button>

        <h2>Controls</h2>
        <CustomBackButton onPressed={() => write('back')} />
        <CustomBackButtonText onPressed={() => write('back text')} title="Profile" />
        <PrimaryButton buttonAction={() => write('primary')} text="Primary" />
        <MainButton text={t('Call now')} action={() => write('main')} color="#4CAF50" />
        <WalletCard
          title={t('Balance')}
          value="150"
          oldValue="200"
          unit={t('EGP')}
          action={() => write('wallet card')}
          buttonText={t('Add balance')}
          errorText={t('You have to recharge your wallet first')}
        />
        <ViewCardWidget
          action={() => write('view card')}
          padding={15}
          icon={<img src={CustomAssets.amanIcon} alt="" width={32} />}
          text={t('Add credit with aman')}
        />
        <ImageTextWidget image={CustomAssets.noSessions} text={t('There is no sessions yet')} spacing={10} />
        <TitleImageDescWidget
          title={t('ACCOUNT BLOCKED')}
          image={CustomAssets.lockKey}
          description={t('Sorry!')}
        />
        <WhatsAppBtn number={Constants.whatsAppPatientNum} />
        <ContactUsWidget />

        <h2>Results</h2>
        <ol data-testid="results">
          {log.map((line, i) => (
            <li key={i}>{line}</li>
          ))}
        </ol>
      </IonContent>
    </IonPage>
  );
}
