/** The Ionic components that page templates may use. */
// Ionic's core rules, layered so that the app's own rules win (see the overlays' stylesheet).
import '../services/ui/overlays.css'
export { IonicVue } from '@ionic/vue'

/** The components, by the names under which templates find them (`<ion-button>` is `IonButton`). */
export {
  IonAvatar,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonImg,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonRefresher,
  IonRefresherContent,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/vue'
