import { ApiService } from '../backend/api_service';
import { PublicFormScreen, type PublicForm } from './public_form_screen';

const INQUIRY: PublicForm<'name' | 'whatsapp' | 'description'> = {
  title: 'Submit Inquiry',
  prompt: 'Please fill in your inquiry details below:',
  fields: [
    { key: 'name', label: 'Name', message: 'Please enter your name' },
    { key: 'whatsapp', label: 'WhatsApp Number', message: 'Please enter your WhatsApp number', keyboardType: 'phone-pad' },
    { key: 'description', label: 'Description', message: 'Please enter a description', fourLines: true },
  ],
  submitLabel: 'Submit',
  send: ({ name, whatsapp, description }) => ApiService.submitInquiry(name, whatsapp, description),
  success: 'Your inquiry submitted',
};

export function InquiryScreen() {
  return <PublicFormScreen form={INQUIRY} />;
}
