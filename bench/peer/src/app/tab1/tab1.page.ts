/*
 * A fixed page with a header and one line of text, holding no state.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-tab1',
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Tab 1</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><p>Tab 1</p></ion-content>
  `,
  standalone: false,
})
export class Tab1Page {}
