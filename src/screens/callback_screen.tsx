/*
 * Defines the callback request form as data, with its texts, its two fields and the call that
 * sends them, and renders it through PublicFormScreen.
 */
import { msg } from '@lingui/core/macro';

import { ApiService } from '../backend/api_service';
import { PublicFormScreen, type PublicForm } from './public_form_screen';

const CALLBACK: PublicForm<'name' | 'whatsapp'> = {
  title: msg`Callback Request`,
  prompt: msg`Please fill in your details below to request a callback:`,
  fields: [
    { key: 'name', label: msg`Name`, message: msg`Please enter your name` },
    { key: 'whatsapp', label: msg`WhatsApp Number`, message: msg`Please enter your WhatsApp number`, keyboardType: 'phone-pad' },
  ],
  submitLabel: msg`Request Callback`,
  // The service call takes its arguments by position, so the name has to stay before the number.
  send: ({ name, whatsapp }) => ApiService.submitCallback(name, whatsapp),
  success: msg`Callback request submitted`,
  refused: msg`Exception: Callback submission failed`,
  fromSession: { name: 'name', whatsapp: 'whatsapp' },
};

export function CallbackScreen() {
  return <PublicFormScreen form={CALLBACK} />;
}
