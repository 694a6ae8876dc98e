import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';
import { useEffect, useMemo, useState } from 'react';

import { ApiService } from '../backend/api_service';
import { documentAskedAbout, forgetDocumentAskedAbout, inquiryAbout } from '../documents/document_inquiry';
import { PublicFormScreen, type PublicForm } from './public_form_screen';

const INQUIRY: PublicForm<'name' | 'whatsapp' | 'description'> = {
  title: msg`Submit Inquiry`,
  prompt: msg`Please fill in your inquiry details below:`,
  fields: [
    { key: 'name', label: msg`Name`, message: msg`Please enter your name` },
    { key: 'whatsapp', label: msg`WhatsApp Number`, message: msg`Please enter your WhatsApp number`, keyboardType: 'phone-pad' },
    { key: 'description', label: msg`Description`, message: msg`Please enter a description`, fourLines: true },
  ],
  submitLabel: msg`Submit`,
  send: ({ name, whatsapp, description }) => ApiService.submitInquiry(name, whatsapp, description),
  success: msg`Your inquiry submitted`,
  refused: msg`Exception: Inquiry submission failed`,
  fromSession: { name: 'name', whatsapp: 'whatsapp' },
};

/** The inquiry form; opened from a documents row, about that document, and back there once sent. */
export function InquiryScreen() {
  const [about] = useState(documentAskedAbout);
  useEffect(forgetDocumentAskedAbout, []);
  // The description is begun in the language shown when the form opens; it is the customer's text
  // from then on.
  const { i18n } = useLingui();
  const [start] = useState(() => (about === null ? null : inquiryAbout(i18n, about)));
  const form = useMemo<typeof INQUIRY>(
    () => (start === null ? INQUIRY : { ...INQUIRY, start: { texts: { description: start }, returnsBack: true } }),
    [start],
  );
  return <PublicFormScreen form={form} />;
}
