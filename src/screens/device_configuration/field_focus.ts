import type { TextInput } from 'react-native';
import type { AddressField } from './static_address_check';

/**
 * The native inputs of the static address fields, so that a refused save can
 * put the cursor into the first field it refused. Fields come and go with
 * their switches; a field that is not shown has no input here.
 */
export class FieldFocus {
  private readonly _inputs = new Map<AddressField, TextInput>();
  private readonly _refs = new Map<AddressField, (input: TextInput | null) => void>();

  /** A stable callback ref per field, so React does not detach and attach it at every redraw. */
  readonly ref = (field: AddressField) => {
    let ref = this._refs.get(field);
    if (!ref) {
      ref = (input: TextInput | null) => {
        if (input) this._inputs.set(field, input);
        else this._inputs.delete(field);
      };
      this._refs.set(field, ref);
    }
    return ref;
  };

  focus(field: AddressField): void {
    this._inputs.get(field)?.focus();
  }
}
