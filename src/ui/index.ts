export { showAlert, showTitledAlert } from './alert';
export { BackText, type BackTextProps } from './BackText';
export { ButtonMain, CustomButton, type ButtonMainProps, type CustomButtonProps } from './buttons';
export { border, Colors, GREY_TEXT, LIGHT_GREY_TEXT } from './colors';
export { useDmSans, useTenorSans } from './fonts';
export { HeartTab, HeartTabRow, type HeartTabProps } from './HeartTab';
export { CustomHeading, Customtext, type CustomTextProps } from './text';
export { TextIconLine } from './TextIconLine';
export { toast } from './toast';
