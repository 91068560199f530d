import type { Provider } from '@angular/core';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';

/**
 * The dense theme's filled fields show no label (and so give their input none): every field is outlined. Given by
 * the two lazy roots of the pages (the sign-in and the shell), so the form field stays out of the first load.
 */
export const outlinedFields: Provider = {
  provide: MAT_FORM_FIELD_DEFAULT_OPTIONS,
  useValue: { appearance: 'outline' },
};
