import { Component, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronDownOutline, personCircleOutline } from 'ionicons/icons';
import { map } from 'rxjs';
import { debugLog } from '../../core/debug-log';
import { LocalService } from '../../core/local.service';
import { LOT_PATTERN, MEASUREMENT_UNITS as UNIT_VALUES, MeasurementUnit, SKU_PATTERN } from '../../core/rules';
import { ClaimRequest, Reason, ReasonsAnswer, SavedComplaintAnswer, listOf, recordOf, textOf } from '../../core/models';
import { splitLabel } from './label-code';
import { LabelScanner } from './label-scanner.service';

/** The units of measure: what the list shows and what the claim sends. */
export const MEASUREMENT_UNITS: readonly { label: string; value: MeasurementUnit }[] = UNIT_VALUES.map((value) => ({
  // The service expects "BOTES(S)"; the list reads it as the word it is.
  label: value === 'BOTES(S)' ? 'BOTE(S)' : value,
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

  protected readonly units = MEASUREMENT_UNITS;
  protected readonly reasons = signal<Reason[]>([]);
  protected readonly loading = signal(false);
  /** The app is zoneless: the button follows the form's validity through a signal. */
  protected readonly formValid = toSignal(this.myForm.statusChanges.pipe(map((status) => status === 'VALID')), {
    initialValue: this.myForm.valid,
  });
  private customeriD: string | number = '';
  private scanning = false;

  constructor() {
    addIcons({ chevronDownOutline, personCircleOutline });
  }

  ngOnInit(): void {
    void this.loadCustomer();
    void this.getReasons();
  }

  async getReasons(): Promise<void> {
    try {
      const answer = await this.local.reasons();
      debugLog(answer);
      const reasons = listOf<unknown>(recordOf<ReasonsAnswer>(answer)?.reasons)
        .map((item) => textOf(recordOf<Reason>(item)?.reason))
        .filter((reason) => reason !== '')
        .map((reason) => ({ reason }));
      this.reasons.set(reasons);
    } catch (error) {
      debugLog(error);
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
      measurementUnit: value.measurementUnit,
      additionalComments: value.additionalComments,
    };
    this.loading.set(true);
    try {
      const answer = await this.local.saveCmplaint(claim);
      this.loading.set(false);
      debugLog(answer);
      this.myForm.reset();
      this.myForm.patchValue({ customerId: this.customeriD });
      const id = recordOf<SavedComplaintAnswer['complaint']>(recordOf<SavedComplaintAnswer>(answer)?.complaint)?.id;
      await this.navCtrl.navigateForward(['/tabs/claim-register', { id: textOf(id) }]);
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
      debugLog('Error', error);
    } finally {
      this.scanning = false;
    }
  }

  protected back(): void {
    void this.navCtrl.back();
  }

  private async loadCustomer(): Promise<void> {
    try {
      const user = recordOf<{ customer_id: unknown }>(await this.local.getUser());
      const customerId = user?.customer_id;
      if ((typeof customerId === 'string' || typeof customerId === 'number') && customerId !== '') {
        this.customeriD = customerId;
        this.myForm.patchValue({ customerId });
      }
    } catch (error) {
      debugLog(error);
    }
  }
}
