// The widgets that only screens after the first one draw (the account forms, the media picker, the PDF
// view). They are an entry of their own, which only those screens take: the web's first chunk leaves them
// to the later screens' chunk.
export { MediaPicker } from './MediaPicker';
export type { MediaPickerHandle, MediaPickerProps } from './MediaPicker';
export { AgreementRow, FormField, FORM_SIDE, SubmitButton } from './AccountForm';
export type { AgreementRowProps, FormFieldProps } from './AccountForm';
export * from './pdf';
