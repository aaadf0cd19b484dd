/*
 * Draws a form's text inputs from a list of specifications. Values, problems and changes are all
 * looked up by the field's key, so the form's owner keeps the state.
 */
import { HelperText } from 'react-native-paper';

import { TextInput } from '@/ui/themed';

import type { Problems } from '../models/form_checks';

export interface FieldSpec<K extends string> {
  key: K;
  label: string;
  multiline?: boolean;
  /**
   * Asks the keyboard for capitals; it does not change text typed in lower case.
   */
  capitals?: boolean;
}

/** A form's text fields, each followed by its problem when it has one. */
export function FormFields<K extends string>({
  fields,
  values,
  problems,
  onChange,
}: {
  fields: FieldSpec<K>[];
  values: Record<K, string>;
  problems: Problems<string>;
  onChange: (key: K) => (text: string) => void;
}) {
  return fields.flatMap(({ key, label, multiline, capitals }) => {
    const problem = problems[key];
    const input = (
      <TextInput
        key={key}
        mode="outlined"
        label={label}
        value={values[key]}
        multiline={multiline}
        autoCapitalize={capitals ? 'characters' : 'none'}
        onChangeText={onChange(key)}
        error={!!problem}
      />
    );
    // Input and problem land in one flat list, so the problem needs a key of its own, such as
    // "valor-problem".
    return problem
      ? [
          input,
          <HelperText key={key + '-problem'} type="error">
            {problem}
          </HelperText>,
        ]
      : [input];
  });
}
