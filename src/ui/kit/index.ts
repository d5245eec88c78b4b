export { AssetIcon } from './asset_icon/asset_icon';
export { assetUrl } from './asset_icon/asset_url';
export { BackgroundCircle, KioskBackgroundCircles } from './background_circle/background_circle';
export { useBusyGuard, type BusyGuard } from './busy_guard/use_busy_guard';
export { ExitAction } from './exit_action/exit_action';
export { InstructionCard } from './instruction_card/instruction_card';
export { KeypadGrid, type KeypadGridProps } from './keypad/keypad_grid';
export { KeypadItemType, type KeypadItem } from './keypad/keypad_item';
export { KeypadRow } from './keypad/keypad_row';
export { KeypadTile } from './keypad/keypad_tile';
export { KeypadScreenFrame } from './keypad_screen_frame/keypad_screen_frame';
export { OwnerPasswordScreen } from './owner_password/owner_password_screen';
export { formatPhoneEntry } from './phone_entry/phone_entry';
export { PhoneNumberDisplay } from './phone_entry/phone_number_display';
export { usePhoneEntry, type PhoneEntry } from './phone_entry/use_phone_entry';
export { usePrivateFileUrl, type PrivateFileUrl } from './private_picture/use_private_file_url';
export { ProgressRing } from './progress_ring/progress_ring';
export { ScreenScale } from './screen_scale/screen_scale';
export { useScreenScale } from './screen_scale/screen_scale_context';
export { ScreenScaleFrame } from './screen_scale/screen_scale_frame';
export { BalanceStrip, type BalanceStripProps } from './balance_strip/balance_strip';
export { CompleteScreen, type CompleteScreenProps } from './complete_screen/complete_screen';
export { ConfirmCard, type ConfirmCardProps } from './confirm_card/confirm_card';
export { RESULT_SHOWN_MS, useReturnHome } from './return_home/use_return_home';
export { StatusScreen } from './status_screen/status_screen';
export {
  LOAD_FAILED_MESSAGE,
  NO_CUSTOMER_MESSAGE,
  NO_STORE_MESSAGE,
  PHONE_REQUIRED_MESSAGE,
  useStoreCustomer,
  type StoreCustomer,
} from './store_customer/use_store_customer';
