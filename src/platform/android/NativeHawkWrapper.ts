import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

/**
 * The host's key-value store as a TurboModule. React Native's codegen reads this interface to write
 * the host's `NativeHawkWrapperSpec` base class. `getItems` answers one value per key, null for
 * a key that holds nothing, and no second argument (or null); when the store could not be read
 * it answers with a text saying why as the second argument (an absent item is never a failed
 * read, nor a failed read an absent item); `put` answers with no argument (or null) once the value is stored
 * durably, and with a text when it could not be stored.
 */
export interface Spec extends TurboModule {
  getItems(
    keys: ReadonlyArray<string>,
    done: (values: Array<string | null>, error?: string | null) => void,
  ): void;
  deleteItems(keys: ReadonlyArray<string>): void;
  put(key: string, value: string, done: (error?: string | null) => void): void;
}

export default TurboModuleRegistry.get<Spec>('HawkWrapper');
