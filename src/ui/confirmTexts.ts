/** The texts of a question that asks before something that cannot be undone. */
export interface ConfirmTexts {
  title: string;
  message: string;
  cancel: string;
  /** The button that goes ahead; drawn as destructive where the platform can. */
  confirm: string;
}
