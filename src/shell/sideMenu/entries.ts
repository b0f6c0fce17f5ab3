/** The side menu's entries, in order: title, the page it opens, and the icon's CSS class. */
export interface SideMenuEntry {
  title: string
  target: string
  icon: string
  /** The icon is a picture of the package's style sheets (the entry then carries `mm-menu-img`). */
  pictureIcon: boolean
}

const entry = (title: string, slug: string, icon: string, pictureIcon = true): SideMenuEntry => ({
  title,
  target: `#/nav/${slug}`,
  icon,
  pictureIcon,
})

export const sideMenuEntries: readonly SideMenuEntry[] = [
  entry('خانه', 'xn-mgbn7ee', 'image_icon_home', false),
  entry('سمعک', 'xn-ygbm9ay3a', 'image_icon_menu', false),
  entry('شنوایی', 'xn-mgbz6ci57da', 'image_icon_menu', false),
  entry('وزوز گوش', 'xn-lncaj0hbc73f-2', 'image_icon_717092'),
  entry('فروشگاه', 'xn-mgbtj4c7ad63e', 'image_icon_716205'),
  entry('تور مجازی شرکت', 'xn-ctdkdj7aehv6p7a17i5n', 'image_icon_716204'),
  entry('خبرگزاری (محتوای آنلاین)', 'xn-28-29-d5f0acccx6ah4bbn11alaxc7a86slshaf', 'image_icon_716208'),
  entry('چت آنلاین', 'xn-pmcpj6klc91cqu', 'image_icon_717129'),
  entry('نوبت دهی آنلاین', 'xn-xsdubm0b0mlagcgi76pfa', 'image_icon_717128'),
  entry('حساب کاربری', 'xn-ymcbccz6abl79iel', 'image_icon_717133'),
  entry('پشتیبانی (تیکت)', 'xn-28-29-nzeelea7f5inxmqoodd', 'image_icon_716207'),
  entry('تماس با ما', 'xn-btdbbdl7e8hg', 'image_icon_717134'),
  entry('درباره ما', 'xn-ymcbb8amc5nqa', 'image_icon_717181'),
]
