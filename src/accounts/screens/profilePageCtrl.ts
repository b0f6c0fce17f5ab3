/**
 * The profile screen (`nav.profile`), a page the widget server renders for the user id and login key in its
 * address. The user changes the name, the further fields and the photo (a chosen file or the camera) and
 * sends the form, or logs out; the login state changes only when the server has agreed.
 */
import '../../styles/accounts.css'
import { asText, FormFields, isRecord, listOf, record, textOr, withStatus, type Decoder } from '../../services/widgetServer'
import { PageController, type PageContext } from '../../shell/controller'
import { json, pageValues, text } from '../../shell/pageValues'
import { firstPageState, isFirstPage, recomputeAfterTab } from './accountPage'
import { onCameraFailLogin, onCameraSuccessLogin, profileShown } from './cameraCallbacks'
import { pageCheckboxSummary } from '../rules/checkboxSummary'
import { readLoginState, removeLoginStateOnLogout, writeProfileChange } from '../state/loginState'
import { CAMERA_ONLY_IN_APP_MESSAGE, PHOTO_INVALID_MESSAGE, PHOTO_TOO_LARGE_MESSAGE, cameraPhotoName, isAcceptedPhoto, isTooLarge } from '../rules/profilePhoto'
import { REQUIRED_FIELDS_MESSAGE } from '../rules/registrationOutcome'

export const PROFILE_SAVED_MESSAGE = 'ویراش اطلاعات با موفقیت انجام شد!'
export const CAMERA_MISSING_MESSAGE = 'دوربین در دسترس نیست'
/** How long after the start the page's own address is compared with the first page's. */
export const BACK_BUTTON_CHECK_MS = 100

/** The camera's settings for a profile photo: quality 50, the picture as Base64 text. */
export const PROFILE_CAMERA_OPTIONS = { quality: 50, result: 'base64' } as const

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

/** The camera's message as text; a camera may answer with anything, and one without a message has none to show. */
function messageText(message: unknown): string | undefined {
  const text = isRecord(message) ? message.message : message
  if (typeof text === 'number') return String(text)
  return typeof text === 'string' && text.trim() !== '' ? text : undefined
}

export class profilePageCtrl extends PageController {
  static readonly values = pageValues<profilePageCtrl>({ sl: text(), slug: text(), userInfo: json(profileUserInfo), account: json(profileAccount) })
  /** The web view can read a chosen file; fixed at the start. */
  readonly fileReaderSupported: boolean
  showBackBtn = true
  slug = ''
  userInfo = { fullname: '', password: '' }
  sl = ''
  account: ProfileAccount = { userId: '', loginKey: '', name: '', email: '', mobile: '', image: '', city: '', interests: [] }

  constructor(context: PageContext) {
    super(context)
    this.fileReaderSupported = context.services.device.files.available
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
  async photoChanged(files: ArrayLike<File> | null | undefined): Promise<void> {
    const file = files?.[0]
    if (!file) return
    const { ui, device } = this.context.services
    if (isTooLarge(file.size)) {
      void ui.errorAlert(PHOTO_TOO_LARGE_MESSAGE)
      return
    }
    let dataUrl: string | undefined
    if (this.fileReaderSupported && file.type.includes('image')) {
      const read = await device.files.readAsDataUrl(file)
      if (read.ok) dataUrl = read.dataUrl
    }
    if (dataUrl !== undefined && isAcceptedPhoto(dataUrl)) this.placePhoto(dataUrl, file.name)
    else void ui.errorAlert(PHOTO_INVALID_MESSAGE)
  }

  /** The page's camera control (its argument plays no part). In a web browser there is no camera to open. */
  async showCameraLogin(_source?: unknown): Promise<void> {
    const { isAppCall, device, ui } = this.context.services
    if (!isAppCall) {
      ui.plainAlert(CAMERA_ONLY_IN_APP_MESSAGE)
      return
    }
    const result = await device.camera.takePicture({ ...PROFILE_CAMERA_OPTIONS })
    if (result.ok) onCameraSuccessLogin(result.base64)
    else onCameraFailLogin(result.reason === 'unavailable' ? CAMERA_MISSING_MESSAGE : result.message)
  }

  /** A photo from the camera, as a data address: placed like a chosen file, under a name of its own. */
  onCameraSuccessLogin(dataUrl: string): void {
    if (isAcceptedPhoto(dataUrl)) this.placePhoto(dataUrl, cameraPhotoName())
    else void this.context.services.ui.errorAlert(PHOTO_INVALID_MESSAGE)
  }

  onCameraFailLogin(message: unknown): void {
    const text = messageText(message)
    void (text === undefined ? this.context.services.ui.errorAlert() : this.context.services.ui.errorAlert(text))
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

  /** The photo goes into the hidden fields and the preview; the server gets it with the next `editProfile`. */
  private placePhoto(dataUrl: string, name: string): void {
    const root = this.context.root()
    const attachment = root?.querySelector<HTMLInputElement>('#attachment')
    const imageInfo = root?.querySelector<HTMLInputElement>('#imageInfo')
    const preview = root?.querySelector<HTMLImageElement>('#showAttachment')
    if (attachment) attachment.value = dataUrl
    if (imageInfo) imageInfo.value = name
    if (preview) {
      preview.src = dataUrl
      preview.hidden = false
    }
  }
}

function decodedAddress(address: string): string {
  try {
    return decodeURIComponent(address)
  } catch {
    return address
  }
}
