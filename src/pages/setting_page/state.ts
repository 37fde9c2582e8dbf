/** The settings page keeps nothing between builds; its state has no fields. */
export class SettingPageState {}
