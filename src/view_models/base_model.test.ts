/*
 * Pins down the message each kind of failure gives the user, and the notifying and reporting
 * behaviour that view models inherit from their base. Failures are built as real Axios errors,
 * with or without a response, because the message depends first on whether an answer came and then
 * on its status.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it, vi } from 'vitest';

import { BaseViewModel, errorMessage, type SnackBarTarget } from './base_model';

/**
 * The base is abstract, so an empty subclass is needed to create one.
 */
class TestViewModel extends BaseViewModel {}

/**
 * The error code is the same for every status, which leaves the status and the body to decide the
 * message.
 */
function answered(status: number, data: unknown = {}): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, data, headers: {}, config, statusText: '' } as AxiosResponse;
  return new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
}

describe('errorMessage', () => {
  // A 400 passes the server's text on untouched, spaces included. 502 has no entry in the table
  // and falls back to the generic text with its number. Anything that is not an HTTP error is
  // appended to the prefix without a separator, hence 'Internal Server Errorboom'.
  it.each<[string, unknown, string]>([
    ['cancelled', new AxiosError('c', AxiosError.ERR_CANCELED), 'Request Cancelled'],
    ['time-out', new AxiosError('t', AxiosError.ECONNABORTED), 'Request Timeout'],
    ['no answer', new AxiosError('n', AxiosError.ERR_NETWORK), 'No Internet Connection'],
    ['400 with message', answered(400, { message: '  Mobile is invalid ' }), '  Mobile is invalid '],
    ['400 without message', answered(400, {}), 'Received invalid status code: 400'],
    ['401', answered(401), 'Unauthorised Request'],
    ['403', answered(403), 'Unauthorised Request'],
    ['404', answered(404), 'Not Found'],
    ['408', answered(408), 'Request Timeout'],
    ['409', answered(409), 'Conflict'],
    ['500', answered(500), 'Internal Server Error'],
    ['502', answered(502), 'Received invalid status code: 502'],
    ['503', answered(503), 'Service Unavailable'],
    ['504', answered(504), 'Gateway Time-out'],
    [
      'a conversion error',
      new TypeError('expected a list'),
      'Internal Server ErrorTypeError: expected a list',
    ],
    ['a thrown text', 'boom', 'Internal Server Errorboom'],
    ['a null', null, 'Internal Server Errornull'],
  ])('%s', (_name, error, message) => {
    expect(errorMessage(error)).toBe(message);
  });
});

describe('BaseViewModel', () => {
  it('notifies until disposed, then stays silent without failing', () => {
    const vm = new TestViewModel();
    const listener = vi.fn();
    vm.subscribe(listener);
    vm.setBusy(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vm.version).toBe(1);
    // Changes the flag silently, so the listener's count stays at 1.
    vm.setBusyWithOutNotify(false);
    expect(listener).toHaveBeenCalledTimes(1);

    vm.dispose();
    expect(() => vm.setBusy(true)).not.toThrow();
    expect(() => vm.notifyListeners()).not.toThrow();
    expect(listener).toHaveBeenCalledTimes(1);
    // Disposal stops the notifications, not the assignment: the flag still changes.
    expect(vm.busy).toBe(true);
  });

  it('keeps the last message and shows it where it was asked to', () => {
    const vm = new TestViewModel();
    const page: SnackBarTarget = { showSnackBar: vi.fn() };
    const toast = vi.spyOn(BaseViewModel.presenter, 'toast');

    // Without a context or scaffold key the message is only returned and kept.
    expect(vm.handelError(answered(404))).toBe('Not Found');
    expect(page.showSnackBar).not.toHaveBeenCalled();
    expect(vm.handelError(answered(409), { context: page })).toBe('Conflict');
    expect(page.showSnackBar).toHaveBeenCalledWith('Conflict');
    expect(vm.handelErrorWithToast(answered(500))).toBe('Internal Server Error');
    expect(toast).toHaveBeenCalledWith('Internal Server Error', '#F44336');
    // Each failure overwrites the one before, so after 404, 409 and 500 the last text remains.
    expect(vm.error).toBe('Internal Server Error');
  });
});
