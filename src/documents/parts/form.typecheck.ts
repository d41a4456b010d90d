// Misuse of a document's form the compiler must refuse: checked by `vue-tsc`, never run.

import type { DocumentForm } from './context';

export function misuse(form: DocumentForm) {
  // @ts-expect-error the tracking box is `tracking`; `returnFlag` is the name the record sends it under
  form.returnFlag = '1';
  // @ts-expect-error a box is "", "1" or " ", never a boolean
  form.legal = true;
  // @ts-expect-error an unticked box is " ", which the service reads; "0" it does not know
  form.tracking = '0';
  // @ts-expect-error there are four next steps
  form.nextStep = '5';
}
