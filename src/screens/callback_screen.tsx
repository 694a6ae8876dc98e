import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';

import type { StackNavigation } from '../routes';
import { ApiService } from '../services/api_service';
import { errorText } from '../services/debug_log';
import { FormCard } from '../ui/form_card';
import { FormPage } from '../ui/form_page';
import { FormTextField } from '../ui/form_text_field';
import { useMessageBar } from '../ui/message_bar';
import { emptyFieldMessages } from '../ui/required_fields';
import { SubmitButton } from '../ui/submit_button';
import { showSuccessThenFreshHome } from '../ui/success_then_fresh_home';
import { useScreenSignal } from '../ui/use_screen_signal';
import { useStillShown } from '../ui/use_still_shown';

type CallbackField = 'name' | 'whatsapp';

/** The callback form's texts, check messages and busy flag, and its one operation. */
function useCallbackScreenState() {
  const isShown = useStillShown();
  // Leaving the form stops its request: nothing of its outcome would be shown.
  const screenSignal = useScreenSignal();
  const navigation = useNavigation<StackNavigation>();
  const messageBar = useMessageBar();
  const [nameField, setNameField] = useState('');
  const [whatsappField, setWhatsappField] = useState('');
  const [messages, setMessages] = useState<Partial<Record<CallbackField, string>>>({});
  const [isLoading, setIsLoading] = useState(false);

  const submitCallback = async () => {
    const failing = emptyFieldMessages<CallbackField>({
      name: { text: nameField, message: 'Please enter your name' },
      whatsapp: { text: whatsappField, message: 'Please enter your WhatsApp number' },
    });
    setMessages(failing);
    if (Object.keys(failing).length > 0) return;

    setIsLoading(true);
    // What is sent is fixed now: edits made while the request runs do not change it.
    const name = nameField.trim();
    const whatsapp = whatsappField.trim();
    try {
      await ApiService.submitCallback(name, whatsapp, screenSignal());
      await showSuccessThenFreshHome({ text: 'Callback request submitted', show: messageBar.show, isShown, navigation });
    } catch (error) {
      if (isShown()) messageBar.show(`Error: ${errorText(error)}`);
    } finally {
      if (isShown()) setIsLoading(false);
    }
  };

  return {
    nameField,
    setNameField,
    whatsappField,
    setWhatsappField,
    messages,
    isLoading,
    submitCallback,
    messageBar: messageBar.element,
  };
}

export function CallbackScreen() {
  const state = useCallbackScreenState();
  return (
    <FormPage title="Callback Request" messageBar={state.messageBar}>
      <FormCard prompt="Please fill in your details below to request a callback:">
        <FormTextField label="Name" value={state.nameField} onChangeText={state.setNameField} error={state.messages.name} />
        <FormTextField
          label="WhatsApp Number"
          value={state.whatsappField}
          onChangeText={state.setWhatsappField}
          error={state.messages.whatsapp}
          keyboardType="phone-pad"
        />
        <SubmitButton label="Request Callback" busy={state.isLoading} onPress={state.submitCallback} />
      </FormCard>
    </FormPage>
  );
}
