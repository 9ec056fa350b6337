import { Component, OnInit, effect, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronDownOutline, personCircleOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { debugLog } from '../../core/service/debug-log';
import { FailedLoads } from '../../core/ui/failed-loads';
import { LocalService } from '../../core/session/local.service';
import {
  LOT_PATTERN,
  MEASUREMENT_UNITS as UNIT_VALUES,
  MeasurementUnit,
  SKU_PATTERN,
  unitLabel,
} from '../../core/service/rules';
import { ClaimRequest, Reason } from '../../core/service/models';
import { ScreenLife } from '../../core/ui/screen-life';
import { Session } from '../../core/session/session';
import { PhotoPickerComponent } from '../photos/photo-picker.component';
import { ClaimDraftKeeper } from './claim-draft';
import { splitLabel } from './label-code';
import { LabelScanner } from './label-scanner.service';
import { ScanProblems } from './scan-problem';

/** The units of measure: what the list shows and what the claim sends. */
export const MEASUREMENT_UNITS: readonly { label: string; value: MeasurementUnit }[] = UNIT_VALUES.map((value) => ({
  // The service expects "BOTES(S)"; the list reads it as the word it is.
  label: unitLabel(value),
  value,
}));

function requiredText(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: Validators.required });
}

@Component({
  selector: 'app-claim-new',
  templateUrl: './claim-new.page.html',
  styleUrl: './claim-new.page.scss',
  standalone: false,
})
export class ClaimNewPage implements OnInit {
  private readonly local = inject(LocalService);
  private readonly navCtrl = inject(NavController);
  private readonly scanner = inject(LabelScanner);
  private readonly scanProblems = inject(ScanProblems);
  private readonly session = inject(Session);
  private readonly life = new ScreenLife();
  private readonly photos = viewChild(PhotoPickerComponent);

  readonly myForm = new FormGroup({
    customerId: new FormControl<string | number>('', { nonNullable: true, validators: Validators.required }),
    product: requiredText(),
    lots: requiredText(),
    reason: requiredText(),
    invoiceNumber: requiredText(),
    // The number field gives a number, or null when it is empty.
    amount: new FormControl<number | string | null>('', { validators: Validators.required }),
    measurementUnit: requiredText(),
    additionalComments: requiredText(),
  });

  private readonly draft = new ClaimDraftKeeper(this.myForm);
  protected readonly units = MEASUREMENT_UNITS;
  protected readonly reasons = signal<Reason[]>([]);
  protected readonly loading = signal(false);
  /** The app is zoneless: the button follows the form's validity through a signal. */
  protected readonly formValid = toSignal(this.myForm.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.myForm.valid,
  });
  private customeriD: string | number = '';
  private scanning = false;
  private readonly failedLoads = new FailedLoads();

  constructor() {
    addIcons({ chevronDownOutline, personCircleOutline });
    // The customer number follows the session owner's record: a refresh after the form opened
    // shows here too, and another customer's record can never stay.
    effect(() => this.loadCustomer(this.session.user()?.customer_id ?? ''));
  }

  ngOnInit(): void {
    void this.getReasons();
  }

  ionViewWillEnter(): void {
    this.failedLoads.shown();
    this.photos()?.showing();
  }

  async getReasons(): Promise<void> {
    try {
      const reasons = await this.life.answer(this.local.reasons());
      debugLog(reasons);
      this.reasons.set(reasons);
    } catch (error) {
      debugLog(error);
      this.failedLoads.add('reasons', () => void this.getReasons());
    }
  }

  validateSku(text: string): boolean {
    return SKU_PATTERN.test(text);
  }

  validateLote(text: string): boolean {
    return LOT_PATTERN.test(text);
  }

  async sendClaim(): Promise<void> {
    if (this.loading()) return;
    if (this.myForm.invalid) {
      void this.local.showToast('Debes llenar todos los campos', 'top');
      return;
    }
    const value = this.myForm.getRawValue();
    if (!this.validateSku(value.product)) {
      void this.local.showToast('El SKU no es valido', 'top');
      return;
    }
    const lots = String(value.lots);
    if (!this.validateLote(lots)) {
      void this.local.showToast('El lote no es valido', 'top');
      return;
    }
    const claim: ClaimRequest = {
      customerId: value.customerId,
      product: value.product,
      lots,
      reason: value.reason,
      invoiceNumber: value.invoiceNumber,
      amount: Number(value.amount),
      // The list offers only the units, and the form is valid here.
      measurementUnit: value.measurementUnit as MeasurementUnit,
      additionalComments: value.additionalComments,
    };
    this.loading.set(true);
    try {
      const { id, ticket } = await this.life.answer(this.local.saveCmplaint(claim));
      this.loading.set(false);
      debugLog('claim filed', id);
      this.draft.discard();
      this.myForm.reset();
      this.myForm.patchValue({ customerId: this.customeriD });
      // The claim is filed; its photos follow it, each on its own.
      this.photos()?.handOver(id);
      await this.navCtrl.navigateForward(['/tabs/claim-register', ticket ? { id, ticket } : { id }]);
    } catch (error) {
      this.loading.set(false);
      debugLog(error);
    }
  }

  /** Fills SKU and lot from the product label; a cancelled or failed scan leaves the form alone. */
  async scanQR(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      const text = await this.scanner.scan();
      debugLog('qr code data', text);
      this.myForm.patchValue(splitLabel(text));
    } catch (error) {
      await this.scanProblems.tell(error);
    } finally {
      this.scanning = false;
    }
  }

  protected back(): void {
    void this.navCtrl.back();
  }

  private loadCustomer(customerId: string | number): void {
    this.customeriD = customerId;
    this.myForm.patchValue({ customerId });
  }
}
