/*
 * Runs the common public form cases on the callback form, giving them the texts a customer sees,
 * the service operation to expect and the message for each empty field, with the service client
 * and the session replaced by test versions.
 */
import { describePublicForm } from '../../test/public_form_cases';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../backend/api_service', () => require('../../test/fake_api_service'));
jest.mock('../session/current_session', () => jest.requireActual('../../test/screen_session'));
/* eslint-enable @typescript-eslint/no-require-imports */

describe('callback form', () => {
  describePublicForm({
    homeButton: 'Callback',
    title: 'Callback Request',
    submitLabel: 'Request Callback',
    operation: 'submitCallback',
    fields: [
      { label: 'Name', message: 'Please enter your name' },
      { label: 'WhatsApp Number', message: 'Please enter your WhatsApp number' },
    ],
    success: 'Callback request submitted',
    refusal: 'Callback submission failed',
  });
});
