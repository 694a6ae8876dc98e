import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import type { StackNavigation } from '../routes';
import { AppException } from '../platform/app_exception';
import { errorText } from '../platform/debug_log';
import { useSession } from '../session/use_session';
import { FormCard } from '../ui/form_card';
import { FormPage } from '../ui/form_page';
import { FormTextField, type FieldHandle } from '../ui/form_text_field';
import { useMessageBar } from '../ui/message_bar';
import { emptyFieldMessages } from '../ui/required_fields';
import { SubmitButton } from '../ui/submit_button';
import { useScreenOperation } from '../ui/use_screen_operation';

/** How long a form's success message shows, and how long the form waits before leaving. */
export const SUCCESS_WAIT_MS = 2000;

export interface FormField<K extends string> {
  key: K;
  label: MessageDescriptor;
  /** Shown under the field when its text is empty at a press of the submit button. */
  message: MessageDescriptor;
  keyboardType?: KeyboardTypeOptions;
  /** Four lines high, line breaks allowed; every other field is one line. */
  fourLines?: boolean;
}

/** What makes one public form: its texts, its fields in order, and how it is sent. */
export interface PublicForm<K extends string> {
  title: MessageDescriptor;
  prompt: MessageDescriptor;
  fields: readonly FormField<K>[];
  submitLabel: MessageDescriptor;
  /** Sends the texts, each without its leading and trailing white space; fails with a text to show. */
  send: (texts: Record<K, string>) => Promise<void>;
  /** Shown for 2 s once the service has accepted the form. */
  success: MessageDescriptor;
  /** The service's refusal, as the failure's text ("Exception: " and the program's own message in English). */
  refused: MessageDescriptor;
  /** The fields a logged-in customer finds filled in from the session (still editable). */
  fromSession?: Partial<Record<K, 'name' | 'whatsapp'>>;
  /**
   * Texts the form starts with, read as it opens, and whether a sent form returns to the screen it
   * was opened from instead of a fresh home.
   */
  start?: { texts: Partial<Record<K, string>>; returnsBack: boolean };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function emptyTexts<K extends string>(fields: readonly FormField<K>[]): Record<K, string> {
  return Object.fromEntries(fields.map(({ key }) => [key, ''])) as Record<K, string>;
}

/** The form's texts, check messages and busy state, and its one operation. */
function usePublicFormState<K extends string>(form: PublicForm<K>) {
  const navigation = useNavigation<StackNavigation>();
  const messageBar = useMessageBar();
  const [texts, setTexts] = useState(() => ({ ...emptyTexts(form.fields), ...form.start?.texts }));
  // Once the session is known, a logged-in customer's name and number go into the fields still
  // empty; nothing is asked of the service for it, and what is typed stays.
  const session = useSession();
  const [sessionRead, setSessionRead] = useState(false);
  if (!sessionRead && session.status !== 'unknown') {
    setSessionRead(true);
    const fromSession = Object.entries(form.fromSession ?? {}) as [K, 'name' | 'whatsapp'][];
    if (session.status === 'in' && fromSession.length > 0) {
      setTexts((current) => {
        const filled = { ...current };
        for (const [key, property] of fromSession) if (filled[key] === '') filled[key] = session[property] ?? '';
        return filled;
      });
    }
  }
  const [messages, setMessages] = useState<Partial<Record<K, MessageDescriptor>>>({});
  // Set anew by each press whose checks fail: the field that takes the focus then.
  const [focusRequest, setFocusRequest] = useState<{ field: K } | null>(null);

  // A submission is not stopped when the customer goes back: what was sent still arrives (within
  // the request's own time limit). Only its outcome is dropped then.
  const submission = useScreenOperation(
    async ({ whileShown }, sent: Record<K, string>) => {
      try {
        await whileShown(form.send(sent));
        messageBar.show(form.success, { durationMs: SUCCESS_WAIT_MS });
        await whileShown(wait(SUCCESS_WAIT_MS));
        if (form.start?.returnsBack && navigation.canGoBack()) navigation.goBack();
        // A fresh home screen as the only screen, so that going back cannot return to the form.
        else navigation.reset({ index: 0, routes: [{ name: '/home' }] });
      } catch (error) {
        // The program's own refusal reads in the language shown; a transport failure keeps the
        // network layer's own text.
        messageBar.show((_) => {
          const failure = error instanceof AppException ? _(form.refused) : errorText(error);
          return _(msg`Error: ${failure}`);
        });
      }
    },
    { abortOnLeave: false },
  );

  const submit = () => {
    // An inactive button does nothing, and neither does Enter while a submission runs.
    if (submission.running) return;
    const failing = emptyFieldMessages(
      Object.fromEntries(form.fields.map(({ key, message }) => [key, { text: texts[key], message }])) as Record<
        K,
        { text: string; message: MessageDescriptor }
      >,
    );
    setMessages(failing);
    const firstFailing = form.fields.find(({ key }) => failing[key] !== undefined);
    if (firstFailing !== undefined) {
      setFocusRequest({ field: firstFailing.key });
      return;
    }
    // What is sent is fixed now: edits made while the request runs do not change it.
    submission.start(Object.fromEntries(form.fields.map(({ key }) => [key, texts[key].trim()])) as Record<K, string>);
  };

  const setText = (key: K) => (text: string) => setTexts((current) => ({ ...current, [key]: text }));

  return { texts, setText, messages, focusRequest, isLoading: submission.running, submit, messageBar: messageBar.element };
}

/**
 * A public form: its fields with their checks, run together at a press of the submit button; the
 * texts sent, a success message and then a fresh home screen, or the failure's text and the form
 * as it was. Enter in a one-line field moves to the next field, and in the last one sends the form.
 * After a failed check the first failing field takes the focus, so that a screen reader reads its
 * message once, with its name.
 */
export function PublicFormScreen<K extends string>({ form }: { form: PublicForm<K> }) {
  const state = usePublicFormState(form);
  const { _ } = useLingui();
  const inputs = useRef<(FieldHandle | null)[]>([]);
  const firstInput = useRef<FieldHandle | null>(null);
  const last = form.fields.length - 1;

  const { focusRequest } = state;
  const fields = form.fields;
  // Once the messages are drawn: the field takes the focus already marked invalid and described.
  useEffect(() => {
    if (focusRequest === null) return;
    inputs.current[fields.findIndex(({ key }) => key === focusRequest.field)]?.focus();
  }, [focusRequest, fields]);

  return (
    <FormPage title={_(form.title)} messageBar={state.messageBar} firstField={firstInput}>
      <FormCard prompt={_(form.prompt)}>
        {form.fields.map((field, index) => (
          <FormTextField
            key={field.key}
            ref={(input) => {
              inputs.current[index] = input;
              if (index === 0) firstInput.current = input;
            }}
            label={_(field.label)}
            value={state.texts[field.key]}
            onChangeText={state.setText(field.key)}
            error={state.messages[field.key] === undefined ? undefined : _(state.messages[field.key]!)}
            keyboardType={field.keyboardType}
            fourLines={field.fourLines}
            returnKeyType={index < last ? 'next' : 'send'}
            onSubmitEditing={index < last ? () => inputs.current[index + 1]?.focus() : state.submit}
          />
        ))}
        <SubmitButton label={_(form.submitLabel)} busy={state.isLoading} onPress={state.submit} />
      </FormCard>
    </FormPage>
  );
}
