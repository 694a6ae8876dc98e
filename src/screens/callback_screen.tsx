import { ApiService } from '../backend/api_service';
import { PublicFormScreen, type PublicForm } from './public_form_screen';

const CALLBACK: PublicForm<'name' | 'whatsapp'> = {
  title: 'Callback Request',
  prompt: 'Please fill in your details below to request a callback:',
  fields: [
    { key: 'name', label: 'Name', message: 'Please enter your name' },
    { key: 'whatsapp', label: 'WhatsApp Number', message: 'Please enter your WhatsApp number', keyboardType: 'phone-pad' },
  ],
  submitLabel: 'Request Callback',
  send: ({ name, whatsapp }) => ApiService.submitCallback(name, whatsapp),
  success: 'Callback request submitted',
  fromSession: { name: 'name', whatsapp: 'whatsapp' },
};

export function CallbackScreen() {
  return <PublicFormScreen form={CALLBACK} />;
}
