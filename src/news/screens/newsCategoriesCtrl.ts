/** The news categories page, rendered by the widget server: the categories as grouped chips, each a link to its page. */
import '../../styles/lists.css'
import '../../styles/news.css'
import { PageController } from '../../shell/controller'

export class newsCategoriesCtrl extends PageController {
  /** One step back in the navigation history. */
  back(): void {
    this.context.navigation.goBack()
  }
}
