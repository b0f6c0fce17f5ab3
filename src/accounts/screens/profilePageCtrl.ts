/**
 * The profile screen (`nav.profile`), a page the widget server renders for the user id and login key in its
 * address. The user changes the name, the further fields and the photo (a chosen file or the camera) and
 * sends the form, or logs out; the login state changes only when the server has agreed.
 */
import '../../styles/forms.css'
import '../../styles/accounts.css'
import { markRaw } from 'vue'
import { PhotoAttachment } from '../../attachments/photoAttachment'
import { asText, FormFields, listOf, record, textOr, withStatus, type Decoder } from '../../services/widgetServer'
import { PageController, type PageContext } from '../../shell/controller'
import { json, pageValues, text } from '../../shell/pageValues'
import { firstPageState, isFirstPage, recomputeAfterTab } from './accountPage'
import { onCameraFailLogin, onCameraSuccessLogin, profileShown } from './cameraCallbacks'
import { pageCheckboxSummary } from '../rules/checkboxSummary'
import { readLoginState, removeLoginStateOnLogout, writeProfileChange } from '../state/loginState'
import { profilePhotoLimit } from '../rules/profilePhoto'
import { REQUIRED_FIELDS_MESSAGE } from '../rules/registrationOutcome'

export const PROFILE_SAVED_MESSAGE = 'ویراش اطلاعات با موفقیت انجام شد!'
/** How long after the start the page's own address is compared with the first page's. */
export const BACK_BUTTON_CHECK_MS = 100

type EditProfileReply = { status: 'success'; fullnameUser: string; profileImg: string } | { status: string }

/** A "success" must carry the new name and picture address (a missing picture is none). */
const editProfileReply: Decoder<EditProfileReply> = (body) => {
  const reply = withStatus(body)
  if (!reply || reply.status !== 'success') return reply
  const fullnameUser = asText(reply.fullnameUser)
  const profileImg = reply.profileImg === null || reply.profileImg === undefined ? '' : asText(reply.profileImg)
  return fullnameUser === undefined || profileImg === undefined ? undefined : { status: 'success', fullnameUser, profileImg }
}

/** What the page shows of the account; the server's values block fills it. */
export interface ProfileAccount {
  userId: string
  loginKey: string
  name: string
  email: string
  mobile: string
  image: string
  city: string
  interests: string[]
}

/** The account as the server's values block gives it; a member it lacks is empty. */
const profileAccount = record<ProfileAccount>((fields) => ({
  userId: textOr(fields, 'userId'),
  loginKey: textOr(fields, 'loginKey'),
  name: textOr(fields, 'name'),
  email: textOr(fields, 'email'),
  mobile: textOr(fields, 'mobile'),
  image: textOr(fields, 'image'),
  city: textOr(fields, 'city'),
  interests: listOf(asText)(fields.interests) ?? [],
}))

const profileUserInfo = record((fields) => ({ fullname: textOr(fields, 'fullname'), password: textOr(fields, 'password') }))

export class profilePageCtrl extends PageController {
  static readonly values = pageValues<profilePageCtrl>({ sl: text(), slug: text(), userInfo: json(profileUserInfo), account: json(profileAccount) })
  /** The web view can read a chosen file; fixed at the start. */
  readonly fileReaderSupported: boolean
  showBackBtn = true
  slug = ''
  userInfo = { fullname: '', password: '' }
  sl = ''
  account: ProfileAccount = { userId: '', loginKey: '', name: '', email: '', mobile: '', image: '', city: '', interests: [] }
  private readonly photo: PhotoAttachment

  constructor(context: PageContext) {
    super(context)
    this.fileReaderSupported = context.services.device.files.available
    this.photo = markRaw(
      new PhotoAttachment({ services: context.services, root: () => context.root(), limit: () => profilePhotoLimit, canReadFiles: () => this.fileReaderSupported }),
    )
    context.after(BACK_BUTTON_CHECK_MS, () => {
      if (isFirstPage(this.slug)) this.showBackBtn = false
    })
    // The camera's answers go to the profile screen on screen. The page is built once its route is current, and a
    // kept page shown again hears its own address complete.
    profileShown(this, true)
    const ownAddress = `/nav/profile/${context.params.userId ?? ''}/${context.params.loginKey ?? ''}`
    context.on('routeChangeSuccess', ({ to }) => profileShown(this, decodedAddress(to) === ownAddress))
  }

  /** The account has a picture: an address, neither empty nor the text "null". */
  hasProfileImage(): boolean {
    return this.account.image !== '' && this.account.image !== 'null'
  }

  /** The page's file field: the first chosen file, checked for its size and type, becomes the photo to send. */
  photoChanged(files: ArrayLike<File> | null | undefined): Promise<void> {
    return this.photo.choose(files)
  }

  /** The page's camera control (its argument plays no part). In a web browser there is no camera to open. */
  showCameraLogin(_source?: unknown): Promise<void> {
    return this.photo.openCamera({ photo: onCameraSuccessLogin, failure: onCameraFailLogin })
  }

  /** A photo from the camera, as a data address: placed like a chosen file, under a name of its own. */
  onCameraSuccessLogin(dataUrl: string): void {
    this.photo.fromCamera(dataUrl)
  }

  onCameraFailLogin(message: unknown): void {
    this.photo.cameraFailed(message)
  }

  /** Sends the profile form; the server checks the fields. */
  async editProfile(): Promise<void> {
    const root = this.context.root()
    const form = root?.querySelector<HTMLFormElement>('form#editProfileForm')
    if (!root || !form) return
    const summaryField = root.querySelector<HTMLInputElement>('#checkbox_inputs')
    if (summaryField) summaryField.value = pageCheckboxSummary(root)

    const { services } = this.context
    const { ui } = services
    // No reply, or one that cannot be read, shows nothing.
    const answer = await this.context.send(() => services.widgetServer.post('login-register', 'editProfile', FormFields.fromForm(form), editProfileReply), { quiet: true })
    if (answer === undefined) return
    if ('fullnameUser' in answer) {
      if (!writeProfileChange(services.store, answer.fullnameUser, answer.profileImg)) {
        void ui.errorAlert()
        return
      }
      this.account.name = answer.fullnameUser
      this.account.image = answer.profileImg
      this.userInfo.password = ''
      void ui.successAlert(PROFILE_SAVED_MESSAGE)
    } else if (answer.status === 'fillRequiredInputs') void ui.errorAlert(REQUIRED_FIELDS_MESSAGE)
    else void ui.errorAlert()
  }

  /** Logs out once the server agrees; then the first page opens as the only page of the history. */
  async logoutUser(): Promise<void> {
    const { services, navigation } = this.context
    const { ui, store } = services
    const { userId, loginKey } = readLoginState(store)
    const fields = FormFields.of([
      ['userId', userId],
      ['loginKey', loginKey],
      ['sl', this.sl],
    ])
    const answer = await this.context.send(() => services.widgetServer.post('login-register', 'doLogoutUser', fields, withStatus))
    if (answer === undefined) return
    if (answer.status !== 'success') {
      void ui.errorAlert()
      return
    }
    removeLoginStateOnLogout(store)
    navigation.clearHistory()
    navigation.nextViewOptions({ historyRoot: true, disableBack: true })
    void navigation.go(firstPageState)
  }

  /** Opens the first page, unless this page is it. */
  back(): void {
    if (!isFirstPage(this.slug)) void this.context.navigation.go(firstPageState)
  }

  onTabSelected(): void {
    recomputeAfterTab(this.context)
  }
}

function decodedAddress(address: string): string {
  try {
    return decodeURIComponent(address)
  } catch {
    return address
  }
}
