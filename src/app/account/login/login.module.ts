import { NgModule } from '@angular/core';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

/**
 * The first screen, loaded with the start bundle. It is drawn from plain elements with the same
 * rules as the copy that index.html shows before the app runs, so it takes that copy's place
 * without a visible change, and the start carries none of the UI kit's form controls.
 */
@NgModule({
  imports: [LoginPageRoutingModule],
  declarations: [LoginPage],
})
export class LoginPageModule {}
