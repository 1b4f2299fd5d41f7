import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TextEditingController } from '../text_editing_controller';
import { DialogHost } from './dialog_host';
import { dialogLayer } from './dialog_layer';
import { Dialogs } from './dialogs';
import { deferred, settle } from '../../test/async';

vi.mock('./dialog_frames', async (importOriginal) => {
  const plain = await import('./test_frames');
  return { ...(await importOriginal<object>()), ...plain.plainFrames };
});

// The alert drawn as plain buttons, as Ionic's would call their handlers.
vi.mock('./ionic_overlays', async (importOriginal) => {
  const overlays = await importOriginal<typeof import('./ionic_overlays')>();
  const { useEffect } = await import('react');
  function AlertOverlay(props: {
    isOpen: boolean;
    header?: string;
    buttons?: { text: string; handler?: () => void }[];
    onWillDismiss?: () => void;
    onDidDismiss?: () => void;
  }) {
    const { isOpen, onDidDismiss } = props;
    useEffect(() => {
      if (!isOpen) onDidDismiss?.();
    }, [isOpen, onDidDismiss]);
    if (!isOpen) return null;
    return (
      <div role="alertdialog" aria-label={props.header}>
        {props.buttons?.map((b) => (
          <button key={b.text} type="button" onClick={() => (b.handler?.(), props.onWillDismiss?.())}>
            {b.text}
          </button>
        ))}
      </div>
    );
  }
  return { ...overlays, AlertOverlay };
});

const clipboardWrite = vi.fn<(options: { string?: string }) => Promise<void>>();
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: (o: { string?: string }) => clipboardWrite(o) },
}));

const toast = vi.fn();
vi.mock('../../utils/utils_functions', () => ({
  UtilsFunctions: { toast: (...args: unknown[]) => toast(...args), openUrl: vi.fn(), launchPath: vi.fn() },
}));

/** Lets pending promise work run inside act, so that the redraws it causes are applied. */

beforeEach(() => {
  // Failed actions reach the crash reporter, which writes them as errors.
  render(<DialogHost />);
});

afterEach(() => {
  act(() => dialogLayer.closeAll());
  vi.useRealTimers();
  vi.restoreAllMocks();
  clipboardWrite.mockReset();
  toast.mockReset();
});

describe('Dialogs.verificationWidget', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  function open(options: Parameters<typeof Dialogs.verificationWidget>[0] = {}) {
    let closed: Promise<void> | undefined;
    act(() => {
      closed = Dialogs.verificationWidget({ textTitle: 'Code', buttonText: 'Verify', ...options });
    });
    return closed!;
  }

  const countdown = () => screen.getByTestId('resend-countdown').textContent;
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('reads 00:59 first, 00:09 nine seconds before the end, and offers the re-send link after 59 s', () => {
    open();
    expect(countdown()).toBe('Resend code after 00:59');
    tick(50_000);
    expect(countdown()).toBe('Resend code after 00:09');
    tick(9000);
    expect(screen.queryByTestId('resend-countdown')).toBeNull();
    expect(screen.getByTestId('resend-link')).toHaveTextContent('resend_again');
  });

  it('shows the link at once after a jump past the deadline, with no negative time', () => {
    open();
    tick(1000);
    vi.setSystemTime(Date.now() + 300_000);
    tick(1000);
    expect(screen.getByTestId('resend-link')).toBeInTheDocument();
  });

  it('re-sends once for two taps, shows the spinner until it completes, then 00:58 a second after the tap', async () => {
    const gate = deferred();
    const resendCode = vi.fn(() => gate.promise);
    open({ resendCode });
    tick(59_000);
    fireEvent.click(screen.getByTestId('resend-link'));
    expect(screen.getByTestId('resend-spinner')).toBeInTheDocument();
    expect(screen.queryByTestId('resend-link')).toBeNull();
    gate.resolve();
    await settle();
    expect(resendCode).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('resend-link')).toBeInTheDocument();
    tick(1000);
    expect(countdown()).toBe('Resend code after 00:58');
  });

  it('keeps the spinner for good after a re-send that fails', async () => {
    open({ resendCode: () => Promise.reject(new Error('offline')) });
    tick(59_000);
    fireEvent.click(screen.getByTestId('resend-link'));
    await settle();
    tick(59_000);
    expect(screen.getByTestId('resend-spinner')).toBeInTheDocument();
  });

  it('confirms once for two quick presses, waits meanwhile, and stops the count-down on true', async () => {
    const gate = deferred<boolean>();
    const buttonAction = vi.fn(() => gate.promise);
    open({ buttonAction });
    const button = screen.getByTestId('dialog-action-button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toHaveTextContent('Waiting....');
    gate.resolve(true);
    await settle();
    expect(buttonAction).toHaveBeenCalledTimes(1);
    expect(button).toHaveTextContent('Verify');
    tick(10_000);
    expect(countdown()).toBe('Resend code after 00:59');
  });

  it('keeps counting after a rejected code and accepts the next press', async () => {
    const buttonAction = vi.fn(async () => false);
    open({ buttonAction });
    fireEvent.click(screen.getByTestId('dialog-action-button'));
    await settle();
    tick(2000);
    expect(countdown()).toBe('Resend code after 00:57');
    fireEvent.click(screen.getByTestId('dialog-action-button'));
    await settle();
    expect(buttonAction).toHaveBeenCalledTimes(2);
  });

  it('leaves the button waiting when the confirm action fails', async () => {
    const buttonAction = vi.fn(() => Promise.reject(new Error('500')));
    open({ buttonAction });
    fireEvent.click(screen.getByTestId('dialog-action-button'));
    await settle();
    fireEvent.click(screen.getByTestId('dialog-action-button'));
    await settle();
    expect(screen.getByTestId('dialog-action-button')).toHaveTextContent('Waiting....');
    expect(buttonAction).toHaveBeenCalledTimes(1);
  });

  it('has no button without an action', () => {
    open();
    expect(screen.queryByTestId('dialog-action-button')).toBeNull();
  });

  it('hands over the code when the fourth digit is typed, without confirming or closing', () => {
    const onCompleted = vi.fn();
    const buttonAction = vi.fn(async () => true);
    open({ onCompleted, buttonAction });
    const input = screen.getByTestId('verification-code');
    fireEvent.change(input, { target: { value: '123' } });
    expect(onCompleted).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '1234' } });
    expect(onCompleted).toHaveBeenCalledWith('1234');
    expect(buttonAction).not.toHaveBeenCalled();
    expect(screen.getByTestId('verification-code')).toBeInTheDocument();
  });

  it('stops the count-down when dismissed and starts again at 00:59 when reopened', async () => {
    const closed = open();
    tick(5000);
    fireEvent.click(screen.getByTestId('backdrop'));
    await settle();
    await expect(closed).resolves.toBeUndefined();
    // The overlay leaves the layer on the next turn; after that no timer is left.
    tick(0);
    expect(vi.getTimerCount()).toBe(0);
    open();
    expect(countdown()).toBe('Resend code after 00:59');
  });
});

describe('Dialogs.showSimpleDialogWithTitleAndButton', () => {
  it('shows only title and content without an action', () => {
    act(() => void Dialogs.showSimpleDialogWithTitleAndButton(<p>content</p>, { textTitle: 'Title' }));
    expect(screen.getByText('Title')).toBeInTheDocument();
    expect(screen.getByText('content')).toBeInTheDocument();
    expect(screen.queryByTestId('dialog-action-button')).toBeNull();
  });

  it('completes with the value its action closes it with, after one run for two presses', async () => {
    const controller = new TextEditingController();
    const gate = deferred();
    const action = vi.fn(async (dialog: { close(value: string): void }) => {
      await gate.promise;
      dialog.close(controller.text);
    });
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = Dialogs.showSimpleDialogWithTitleAndButton<string>(Dialogs.chooseAmount(controller), {
        buttonText: 'Add',
        buttonAction: action,
      });
    });
    fireEvent.change(screen.getByTestId('amount-field'), { target: { value: '150' } });
    fireEvent.click(screen.getByTestId('dialog-action-button'));
    fireEvent.click(screen.getByTestId('dialog-action-button'));
    gate.resolve();
    await settle();
    await expect(result).resolves.toBe('150');
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('completes with no value when dismissed, even while its action runs', async () => {
    let result: Promise<unknown> | undefined;
    act(() => {
      result = Dialogs.showSimpleDialogWithTitleAndButton(<p>content</p>, {
        buttonText: 'Go',
        buttonAction: () => new Promise(() => undefined),
      });
    });
    fireEvent.click(screen.getByTestId('dialog-action-button'));
    fireEvent.click(screen.getByTestId('backdrop'));
    await settle();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('Dialogs.addDoctorByCodeDialog', () => {
  const options = (overrides: Partial<Parameters<typeof Dialogs.addDoctorByCodeDialog>[0]> = {}) => ({
    textTitle: 'Add Doctor',
    buttonText: 'add',
    buttonText2: 'Scan QR code',
    child: <p>code field</p>,
    buttonAction: async () => undefined,
    addWithQrScanner: () => undefined,
    ...overrides,
  });

  it('shows only the title, the field and the waiting button while adding', async () => {
    const gate = deferred();
    act(() => void Dialogs.addDoctorByCodeDialog(options({ buttonAction: () => gate.promise })));
    expect(screen.getByText('Or')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('dialog-action-button'));
    expect(screen.getByTestId('dialog-action-button')).toHaveTextContent('Waiting....');
    expect(screen.queryByText('Or')).toBeNull();
    expect(screen.queryByTestId('dialog-second-button')).toBeNull();
    expect(screen.getByText('code field')).toBeInTheDocument();
    gate.resolve();
    await settle();
    expect(screen.getByTestId('dialog-second-button')).toBeInTheDocument();
  });

  it('closes itself before the scanner is opened', async () => {
    let openWhenScannerStarts: boolean | undefined;
    let closed: Promise<void> | undefined;
    act(() => {
      closed = Dialogs.addDoctorByCodeDialog(
        options({ addWithQrScanner: () => (openWhenScannerStarts = dialogLayer.topmost() !== undefined) }),
      );
    });
    fireEvent.click(screen.getByTestId('dialog-second-button'));
    expect(openWhenScannerStarts).toBe(false);
    await settle();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('Dialogs.confirmDialog3', () => {
  const ask = (yes?: string, no?: string) => {
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = Dialogs.confirmDialog3('End the session?', yes, no);
    });
    return answer!;
  };

  it.each([
    ['the yes button', 'YES', true],
    ['the no button', 'NO', false],
  ])('answers %s with %s', async (_what, label, expected) => {
    const answer = ask();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
  });

  it('answers nothing on the back button', async () => {
    const answer = ask('Yes, end it', 'No');
    const handlers: { priority: number; handler: () => void }[] = [];
    act(() => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
          },
        }),
      );
      handlers.sort((a, b) => b.priority - a.priority)[0].handler();
    });
    await expect(answer).resolves.toBeUndefined();
  });

  it('shows the given texts instead of YES and NO', () => {
    void ask('Yes, end it', 'Keep waiting');
    expect(screen.getByRole('button', { name: 'Yes, end it' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Keep waiting' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'YES' })).toBeNull();
  });
});

describe('Dialogs.showAmanDialog', () => {
  it('copies the reference and says so at every press, staying open until "Ok"', async () => {
    clipboardWrite.mockResolvedValue(undefined);
    let closed: Promise<void> | undefined;
    act(() => {
      closed = Dialogs.showAmanDialog('7781 2245');
    });
    fireEvent.click(screen.getByTestId('aman-copy'));
    fireEvent.click(screen.getByTestId('aman-copy'));
    await settle();
    expect(clipboardWrite).toHaveBeenCalledTimes(2);
    expect(clipboardWrite).toHaveBeenLastCalledWith({ string: '7781 2245' });
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('Code copied');
    expect(screen.getByTestId('aman-reference')).toHaveTextContent('7781 2245');
    fireEvent.click(screen.getByTestId('aman-ok'));
    await settle();
    await expect(closed).resolves.toBeUndefined();
  });

  it('does not announce a copy that failed', async () => {
    clipboardWrite.mockRejectedValue(new Error('denied'));
    act(() => void Dialogs.showAmanDialog('1'));
    fireEvent.click(screen.getByTestId('aman-copy'));
    await settle();
    expect(toast).not.toHaveBeenCalled();
  });
});
