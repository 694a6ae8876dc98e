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

type InquiryField = 'name' | 'whatsapp' | 'description';

/** The inquiry form's texts, check messages and busy flag, and its one operation. */
function useInquiryScreenState() {
  const isShown = useStillShown();
  // Leaving the form stops its request: nothing of its outcome would be shown.
  const screenSignal = useScreenSignal();
  const navigation = useNavigation<StackNavigation>();
  const messageBar = useMessageBar();
  const [nameField, setNameField] = useState('');
  const [whatsappField, setWhatsappField] = useState('');
  const [descriptionField, setDescriptionField] = useState('');
  const [messages, setMessages] = useState<Partial<Record<InquiryField, string>>>({});
  const [isLoading, setIsLoading] = useState(false);

  const submitInquiry = async () => {
    const failing = emptyFieldMessages<InquiryField>({
      name: { text: nameField, message: 'Please enter your name' },
      whatsapp: { text: whatsappField, message: 'Please enter your WhatsApp number' },
      description: { text: descriptionField, message: 'Please enter a description' },
    });
    setMessages(failing);
    if (Object.keys(failing).length > 0) return;

    setIsLoading(true);
    // What is sent is fixed now: edits made while the request runs do not change it.
    const name = nameField.trim();
    const whatsapp = whatsappField.trim();
    const description = descriptionField.trim();
    try {
      await ApiService.submitInquiry(name, whatsapp, description, screenSignal());
      await showSuccessThenFreshHome({ text: 'Your inquiry submitted', show: messageBar.show, isShown, navigation });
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
    descriptionField,
    setDescriptionField,
    messages,
    isLoading,
    submitInquiry,
    messageBar: messageBar.element,
  };
}

export function InquiryScreen() {
  const state = useInquiryScreenState();
  return (
    <FormPage title="Submit Inquiry" messageBar={state.messageBar}>
      <FormCard prompt="Please fill in your inquiry details below:">
        <FormTextField label="Name" value={state.nameField} onChangeText={state.setNameField} error={state.messages.name} />
        <FormTextField
          label="WhatsApp Number"
          value={state.whatsappField}
          onChangeText={state.setWhatsappField}
          error={state.messages.whatsapp}
          keyboardType="phone-pad"
        />
        <FormTextField
          label="Description"
          value={state.descriptionField}
          onChangeText={state.setDescriptionField}
          error={state.messages.description}
          fourLines
        />
        <SubmitButton label="Submit" busy={state.isLoading} onPress={state.submitInquiry} />
      </FormCard>
    </FormPage>
  );
}
