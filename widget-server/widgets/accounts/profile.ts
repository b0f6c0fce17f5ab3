import { loadWidgetInstances } from '../../instances'
import { FIELD_LIMITS, pictureAddressLength } from '../../limits'
import { renderPage } from '../../pageTemplate'
import { readPictureAddress } from '../../pictures'
import { WireError, routeToken, widgetToken } from '../../wire/declarations'
import type { EndpointCall } from '../../wire/declarations'
import type { AccountsEndpoints } from './endpoints'
import { accountsState } from './state'
import type { AccountUser, ProfileImage } from './state'

/** The largest picture a profile edit may carry: 2 × 1000 × 1024 bytes, as the app checks it. */
export const PROFILE_IMAGE_LIMIT = 2_048_000

/** The data address of the largest picture, of the longest media type. */
const ATTACHMENT_MAX_LENGTH = pictureAddressLength(PROFILE_IMAGE_LIMIT)

/** The check boxes of the profile page, whose ticked values travel in the checkbox summary. */
export const PROFILE_INTERESTS = [
  { value: 'hearingTest', label: 'تست شنوایی' },
  { value: 'hearingAid', label: 'مشاوره خرید سمعک' },
  { value: 'batteries', label: 'باتری و لوازم جانبی' },
] as const

const USER_ID = /^\d+$/
const LOGIN_KEY = /^[A-Za-z0-9_-]+$/

let loginPageToken: string | undefined

/** The profile page's `sl` is the accounts widget's token of the login page, the instance the account belongs to. */
function accountsToken(): string {
  loginPageToken ??= loadWidgetInstances().accountsLoginPage?.token
  if (!loginPageToken) throw new Error('fixture widgetInstances.json has no accountsLoginPage')
  return loginPageToken
}

/** A path of this server as an address the app can load; any other address as it stands. */
function imageAddress(call: EndpointCall, image: string): string {
  return image.startsWith('/') ? call.origin + image : image
}

function interestsOf(user: AccountUser): string[] {
  const ticked = (user.profileFields.interests ?? '').split(',')
  return PROFILE_INTERESTS.map((interest) => interest.value).filter((value) => ticked.includes(value))
}

/** The silhouette shown while the account has no picture; markup of this server's own. */
const NO_PHOTO = `<svg class="profile-photo profile-photo--none" viewBox="0 0 64 64" aria-hidden="true" focusable="false"><circle cx="32" cy="24" r="12" /><path d="M10 58c2-13 11-20 22-20s20 7 22 20z" /></svg>`

/**
 * The profile page of one account. Everything that belongs to the account (its name and city are text the user
 * wrote) reaches the page in the values block; the markup is the same for every account.
 */
function profilePage(call: EndpointCall, user: AccountUser, loginKey: string): string {
  return renderPage({
    title: 'حساب کاربری',
    controller: 'profilePageCtrl',
    className: 'form-page profile-page',
    values: {
      sl: accountsToken(),
      slug: 'profile',
      userInfo: { fullname: user.fullName, password: '' },
      account: {
        userId: user.id,
        loginKey,
        name: user.fullName,
        email: user.email,
        mobile: user.mobile,
        image: imageAddress(call, user.profileImage),
        city: user.profileFields.city ?? '',
        interests: interestsOf(user),
      },
    },
    body: `
  <div class="profile-card">
    <img v-if="hasProfileImage()" class="profile-photo" :src="account.image" alt="تصویر پروفایل">
    ${NO_PHOTO.replace('<svg ', '<svg v-else ')}
    <h2 class="profile-name">{{ account.name }}</h2>
    <p v-if="account.email" class="profile-contact" dir="ltr">{{ account.email }}</p>
    <p v-if="account.mobile" class="profile-contact" dir="ltr">{{ account.mobile }}</p>
  </div>

  <form id="editProfileForm" class="form" novalidate @submit.prevent="editProfile()">
    <input type="hidden" name="sl" :value="sl">
    <input type="hidden" name="userId" :value="account.userId">
    <input type="hidden" name="loginKey" :value="account.loginKey">
    <label class="form-field">
      <span class="form-label">نام و نام خانوادگی <span class="form-required" aria-hidden="true">*</span></span>
      <input name="fullname" type="text" class="form-input" v-model="userInfo.fullname" autocomplete="name" required aria-required="true">
    </label>
    <label class="form-field">
      <span class="form-label">شهر</span>
      <input name="city" type="text" class="form-input" v-model="account.city" autocomplete="address-level2">
    </label>
    <label class="form-field">
      <span class="form-label">رمز عبور جدید</span>
      <input name="password" type="password" class="form-input" v-model="userInfo.password" autocomplete="new-password" dir="ltr" aria-describedby="profile-password-hint">
      <span id="profile-password-hint" class="form-hint">برای نگه داشتن رمز عبور فعلی، این خانه را خالی بگذارید.</span>
    </label>
    <fieldset class="form-photo">
      <legend class="form-label">تصویر پروفایل</legend>
      <img id="showAttachment" class="form-preview profile-preview" alt="تصویر تازهٔ پروفایل" hidden>
      <div class="form-photo-actions">
        <label class="form-button form-button--secondary">
          <input type="file" class="form-file" accept="image/png,image/jpeg" @change="photoChanged($event.target.files)">
          انتخاب از گالری
        </label>
        <button type="button" class="form-button form-button--secondary" @click="showCameraLogin(0)">عکس با دوربین</button>
      </div>
      <span class="form-hint">تصویر png یا jpg، حداکثر ۲ مگابایت</span>
      <input type="hidden" id="attachment" name="attachment">
      <input type="hidden" id="imageInfo" name="imageInfo">
    </fieldset>
    <input type="hidden" id="checkbox_inputs" name="checkbox_inputs">
  </form>

  <fieldset class="form-choices">
    <legend class="form-label">خدمات مورد علاقه</legend>
    ${PROFILE_INTERESTS.map(
      (interest) =>
        `<label class="form-choice"><input type="checkbox" data-checkbox="checkbox" name="interests" value="${interest.value}" v-model="account.interests"> ${interest.label}</label>`,
    ).join('\n    ')}
  </fieldset>

  <div class="account-actions">
    <button type="button" class="form-button" @click="editProfile()">ذخیره تغییرات</button>
    <button type="button" class="form-button form-button--quiet" @click="logoutUser()">خروج از حساب کاربری</button>
    <button v-if="showBackBtn" type="button" class="account-link" @click="back()">بازگشت به صفحهٔ اصلی</button>
  </div>`,
  })
}

/**
 * The page for an address whose user id and login key are no login of this server (a logout elsewhere, a
 * reset of the server): it says so and offers the logout, so the app can forget a login nobody knows.
 */
function endedLoginPage(): string {
  return renderPage({
    title: 'حساب کاربری',
    controller: 'profilePageCtrl',
    className: 'form-page profile-page',
    values: { sl: accountsToken(), slug: 'profile' },
    body: `
  <div class="profile-card">
    ${NO_PHOTO}
    <h2 class="profile-name">ورود شما دیگر معتبر نیست</h2>
    <p>این ورود به حساب کاربری به پایان رسیده است. برای ادامه، از حساب خارج شوید و دوباره وارد شوید.</p>
  </div>
  <div class="account-actions">
    <button type="button" class="form-button" @click="logoutUser()">خروج از حساب کاربری</button>
  </div>`,
  })
}

function loggedInUser(call: EndpointCall): AccountUser | undefined {
  return accountsState.userByLogin(call.value('userId') ?? '', call.value('loginKey') ?? '')
}

/** The picture of a profile edit: PNG or JPEG bytes, by their signature as well as their media type. */
export function readProfilePicture(attachment: string): ProfileImage {
  const reading = readPictureAddress(attachment, PROFILE_IMAGE_LIMIT)
  if (!reading.ok) throw new WireError(400, `\`attachment\` ${reading.reason}`)
  return reading.picture
}

/** The checkbox summary: a JSON object of texts (a name's ticked values joined by commas). */
export function readSummary(text: string): Record<string, string> {
  let summary: unknown
  try {
    summary = JSON.parse(text)
  } catch {
    throw new WireError(400, '`checkbox_inputs` must be the JSON checkbox summary')
  }
  if (typeof summary !== 'object' || summary === null || Array.isArray(summary) || !Object.values(summary).every((value) => typeof value === 'string')) {
    throw new WireError(400, '`checkbox_inputs` must be a JSON object of texts')
  }
  return summary as Record<string, string>
}

function editProfile(call: EndpointCall): Record<string, unknown> {
  const summary = readSummary(call.value('checkbox_inputs') ?? '')
  const attachment = call.value('attachment') ?? ''
  const picture = attachment === '' ? undefined : readProfilePicture(attachment)
  const user = loggedInUser(call)
  if (!user) return { status: 'falseInputs' }
  const fullName = (call.value('fullname') ?? '').trim()
  if (fullName === '') return { status: 'fillRequiredInputs' }
  const password = call.value('password') ?? ''
  if (password.trim() !== '') accountsState.setPassword(user.id, password)
  if (picture) accountsState.saveProfileImage(user.id, picture)
  const changed = accountsState.updateUser(user.id, {
    fullName,
    profileFields: { ...user.profileFields, city: (call.value('city') ?? '').trim(), interests: summary.interests ?? '' },
  })
  return { status: 'success', fullnameUser: changed.fullName, profileImg: imageAddress(call, changed.profileImage) }
}

function doLogoutUser(call: EndpointCall): Record<string, unknown> {
  const user = loggedInUser(call)
  // A login this server no longer has is over already; the app may forget it.
  if (user) accountsState.logOut(user.id)
  return { status: 'success' }
}

/** The profile screen: its page, the profile edit and the logout. */
export const profileEndpoints: AccountsEndpoints = {
  route: {
    getProfilePageInfo: {
      segments: [routeToken('accountsRouteToken'), { name: 'userId' }, { name: 'loginKey', secret: true }],
      render: (call) => {
        const loginKey = call.value('loginKey') ?? ''
        const user = USER_ID.test(call.value('userId') ?? '') && LOGIN_KEY.test(loginKey) ? loggedInUser(call) : undefined
        return user ? profilePage(call, user, loginKey) : endedLoginPage()
      },
    },
  },
  post: {
    editProfile: {
      form: [
        widgetToken(),
        { name: 'userId', pattern: USER_ID },
        { name: 'loginKey', secret: true },
        { name: 'fullname', maxLength: FIELD_LIMITS.text },
        { name: 'city', maxLength: FIELD_LIMITS.text },
        { name: 'password', secret: true, maxLength: FIELD_LIMITS.password },
        { name: 'attachment', maxLength: ATTACHMENT_MAX_LENGTH },
        { name: 'imageInfo', maxLength: FIELD_LIMITS.text },
        { name: 'checkbox_inputs', maxLength: FIELD_LIMITS.text },
      ],
      reply: editProfile,
    },
    doLogoutUser: {
      form: [{ name: 'userId' }, { name: 'loginKey', secret: true }, widgetToken()],
      reply: doLogoutUser,
    },
  },
}
