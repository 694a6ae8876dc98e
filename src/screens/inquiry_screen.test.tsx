/*
 * Runs the shared public-form cases against the inquiry form, with the service and the session
 * replaced by test doubles. Only the labels, messages and operation name passed in below are
 * particular to this form; the steps live in the shared cases.
 */
import { describePublicForm } from '../../test/public_form_cases';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../backend/api_service', () => require('../../test/fake_api_service'));
jest.mock('../session/current_session', () => jest.requireActual('../../test/screen_session'));
/* eslint-enable @typescript-eslint/no-require-imports */

describe('inquiry form', () => {
  describePublicForm({
    homeButton: 'Inquiry',
    title: 'Submit Inquiry',
    submitLabel: 'Submit',
    operation: 'submitInquiry',
    fields: [
      { label: 'Name', message: 'Please enter your name' },
      { label: 'WhatsApp Number', message: 'Please enter your WhatsApp number' },
      { label: 'Description', message: 'Please enter a description' },
    ],
    success: 'Your inquiry submitted',
    refusal: 'Inquiry submission failed',
  });
});
