import { Component, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AuthService } from '../auth.service';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  standalone: false,
})
export class TabsPage {
  private readonly menuCtrl = inject(MenuController);
  private readonly authService = inject(AuthService);

  /** "Mi Perfil": opens the side menu and makes it reload the stored user. */
  protected async menu(): Promise<void> {
    await this.menuCtrl.open('main-menu');
    this.authService.authenticatedSubject.next(true);
  }
}
