/** What a screen turns into one round menu button. */
export class MenuOption {
  constructor(
    readonly label: string,
    readonly image: string,
    readonly badge: number,
    readonly onTap: () => void,
  ) {}
}
