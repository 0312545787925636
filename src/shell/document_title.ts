/** The browser tab names the screen by its heading ("会员登录 - Sorvane"), as the heading sets the title. */
export function documentTitle(title: string | undefined): string {
  return title ? `${title} - Sorvane` : 'Sorvane';
}
