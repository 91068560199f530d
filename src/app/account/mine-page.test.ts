import { TestBed } from '@angular/core/testing';
import { CoreFakes, coreFakes, flush } from '../../testing/fakes';
import { HttpService } from '../core/api/http-service';
import { AppNav } from '../core/nav/app-nav';
import { MinePage } from './mine-page';

describe('MinePage', () => {
  let fakes: CoreFakes;
  let presentModal: ReturnType<typeof vi.fn>;
  let post: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fakes = coreFakes();
    presentModal = vi.fn(async () => undefined);
    post = vi.fn(async () => ({ errno: 0 }));
    TestBed.configureTestingModule({
      providers: [...fakes.providers, { provide: AppNav, useValue: { presentModal } }, { provide: HttpService, useValue: { post } }],
    });
  });

  const enterTwice = async () => {
    const page = TestBed.createComponent(MinePage).componentInstance;
    page.enter();
    await flush();
    page.enter();
    await flush();
  };

  it('signed out: the welcome modal on every entry, and no request', async () => {
    await enterTwice();
    expect(presentModal).toHaveBeenCalledTimes(2);
    expect(post).not.toHaveBeenCalled();
  });

  it('signed in: no modal', async () => {
    fakes.storage.values.set('LOGIN_SUCESS', 'true');
    await enterTwice();
    expect(presentModal).not.toHaveBeenCalled();
  });
});
