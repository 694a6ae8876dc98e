import { useEffect, useMemo, useState } from 'react';

import { ApiService } from '../backend/api_service';
import { documentAskedAbout, forgetDocumentAskedAbout, inquiryAbout } from '../documents/document_inquiry';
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
  fromSession: { name: 'name', whatsapp: 'whatsapp' },
};

/** The inquiry form; opened from a documents row, about that document, and back there once sent. */
export function InquiryScreen() {
  const [about] = useState(documentAskedAbout);
  useEffect(forgetDocumentAskedAbout, []);
  const form = useMemo<typeof INQUIRY>(
    () => (about === null ? INQUIRY : { ...INQUIRY, start: { texts: { description: inquiryAbout(about) }, returnsBack: true } }),
    [about],
  );
  return <PublicFormScreen form={form} />;
}
