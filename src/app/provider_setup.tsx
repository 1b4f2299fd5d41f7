/*
 * Makes the shared view models on demand and hands every reader the same object. The getters go
 * through one map keyed by name: the first read runs the maker and stores its result, and later
 * reads return what is stored. A value put in by provide before the first read takes the maker's
 * place, and dispose empties the map, so a read after it makes a new view model.
 */
import { unawaited } from '../platform/crash_reporter';
import { AuthenticationViewModel } from '../screens/authentication_screen/authentication_model';
import { AppLanguage } from '../view_models/app_lang';
import { AppViewModel } from '../view_models/app_model';
import { AppStatusViewModel } from '../view_models/app_status_model';
import { AppTheme } from '../view_models/app_theme';
import type { AppViewModels } from '../view_models/app_view_models';
import { PatientViewModel } from '../view_models/patient_model';
import { PaymentViewModel } from '../view_models/payment_model';
import { SessionViewModel } from '../view_models/session_model';

/**
 * The application-wide view models, each made on its first read and kept for the life of the app,
 * in the order of registration: AppLanguage, AppTheme, AppStatusViewModel, AuthenticationViewModel,
 * AppViewModel, PatientViewModel, SessionViewModel, PaymentViewModel.
 */
export class Providers implements AppViewModels {
  private made = new Map<string, unknown>();

  private lazy<T>(name: string, make: () => T): T {
    // Tests for the key, not the value, so that even a provided null or undefined counts as made.
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  get appLanguage(): AppLanguage {
    return this.lazy('AppLanguage', () => {
      const vm = new AppLanguage();
      // The getter returns without waiting for this, so an early reader can meet the view model
      // before its locale is fetched.
      unawaited(vm.fetchLocale(), 'AppLanguage.fetchLocale');
      return vm;
    });
  }

  get appTheme(): AppTheme {
    return this.lazy('AppTheme', () => {
      const vm = new AppTheme();
      unawaited(vm.fetchTheme(), 'AppTheme.fetchTheme');
      return vm;
    });
  }

  get appStatus(): AppStatusViewModel {
    return this.lazy('AppStatusViewModel', () => {
      const vm = new AppStatusViewModel();
      unawaited(vm.init(), 'AppStatusViewModel.init');
      return vm;
    });
  }

  get authentication(): AuthenticationViewModel {
    return this.lazy('AuthenticationViewModel', () => new AuthenticationViewModel());
  }

  get app(): AppViewModel {
    return this.lazy('AppViewModel', () => new AppViewModel());
  }

  get patient(): PatientViewModel {
    return this.lazy('PatientViewModel', () => new PatientViewModel());
  }

  get session(): SessionViewModel {
    return this.lazy('SessionViewModel', () => new SessionViewModel());
  }

  get payment(): PaymentViewModel {
    // Passed as a function, so that AppViewModel is looked up when it is asked for, not made along
    // with the payment model.
    return this.lazy('PaymentViewModel', () => new PaymentViewModel({ app: () => this.app }));
  }

  /** Tests hand in fakes. */
  provide(name: string, value: unknown): this {
    // The name must be the exact string the getter uses, such as 'AppStatusViewModel'. An entry
    // already there is replaced without being disposed.
    this.made.set(name, value);
    return this;
  }

  dispose(): void {
    // Runs in the order the entries were first added; a value without a dispose method is passed
    // over.
    for (const vm of this.made.values()) (vm as { dispose?: () => void }).dispose?.();
    this.made.clear();
  }
}

/** The one set of providers of the running app, for code outside the UI tree. */
export const appProviders = new Providers();
