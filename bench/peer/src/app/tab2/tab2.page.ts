/*
 * A fixed page for the second tab, with no inputs, state or requests.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-tab2',
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Tab 2</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><p>Tab 2</p></ion-content>
  `,
  standalone: false,
})
export class Tab2Page {}
