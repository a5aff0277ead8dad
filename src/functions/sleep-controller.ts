import { Controller } from './controller';
import type { KeyValueStore } from '../platform/store';
import { cancelar, configurar } from './sleep-logic';

export const SLEEP_CHOICES = ['10', '20', '30', '45', '60'] as const;

/** The sleep timer page: the minutes chosen (kept for the whole run of the app), set and cancel. */
export class SleepController extends Controller<{ alarmTime: string }> {
  constructor(private readonly store: KeyValueStore) {
    super({ alarmTime: '30' });
  }

  choose = (minutes: string): void => this.setState({ alarmTime: minutes });
  configurar = (): void => configurar(this.store, this.state.alarmTime);
  cancelar = (): void => cancelar(this.store);
}
