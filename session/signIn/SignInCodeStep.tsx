import { useEffect, useRef } from 'react';
import type { TextInput } from 'react-native';

import { Field } from '../../core/controls/Field';
import { t } from '../../core/texts/i18n';
import { Notice } from '../../core/controls/Notice';

type Props = {
  code: string;
  onChangeCode: (text: string) => void;
  onSubmit: () => void;
  /** The count of refused sign-ins: each new one puts the focus back in the code field. */
  failures: number;
};

/** The second-factor step: what to type, and the code field, focused as soon as it shows. */
export function SignInCodeStep({ code, onChangeCode, onSubmit, failures }: Props) {
  const codeRef = useRef<TextInput>(null);

  // Focused once the step shows, not by autoFocus: autoFocus left it unfocused in the browser
  // preview, and on Android a field mounted in place of the focused one is not reliably focused.
  // Again after a refused code: the busy button had taken the focus out of the form.
  useEffect(() => {
    codeRef.current?.focus();
  }, [failures]);

  return (
    <>
      <Notice
        text={t(
          'Включена двухфакторная проверка. Откройте Google Authenticator, Яндекс Ключ или другое приложение с кодами и введите 6 цифр для «Ниварт». Нет телефона под рукой — введите резервный код.',
        )}
      />
      <Field
        ref={codeRef}
        label={t('Код подтверждения')}
        value={code}
        onChangeText={onChangeCode}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={12}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
        testID="sign-in-code"
      />
    </>
  );
}
