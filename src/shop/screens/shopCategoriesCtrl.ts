/** The categories page, rendered by the widget server: each category a link to its page. */
import '../../styles/shop.css'
import { PageController } from '../../shell/controller'
import { pageValues, text } from '../../shell/pageValues'
import { goToCard } from './shopWays'

export class shopCategoriesCtrl extends PageController {
  static readonly values = pageValues<shopCategoriesCtrl>({ shop_connect_to_login: text() })
  shop_connect_to_login = '0'
  /** The page's layout of the categories; `changeCatColumn` flips it. */
  onCatColumn = true

  /** One step back in the navigation history. */
  back(): void {
    this.context.navigation.goBack()
  }

  changeCatColumn(): void {
    this.onCatColumn = !this.onCatColumn
  }

  goToCard(): void {
    goToCard(this.context, this.shop_connect_to_login)
  }
}
