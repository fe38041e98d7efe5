// The page the offline cache worker shows when the app cannot be loaded from it: in the app's
// language, and the app again as soon as the network answers.
{
  let lang = 'ru';
  try {
    if (localStorage.getItem('dw_lang') === 'en') lang = 'en';
  } catch {
    // storage closed to the page: the default language
  }
  document.documentElement.lang = lang;
  for (const section of document.querySelectorAll('[data-lang]'))
    section.hidden = section.dataset.lang !== lang;

  // "online" may come before the network really answers, and may not come at all: the page asks the
  // site itself (past the worker, which leaves a HEAD alone) now and then, and opens the app once it can
  let timer = 0;
  const tryApp = () => {
    clearTimeout(timer);
    fetch('/', { method: 'HEAD', cache: 'no-store' }).then(
      (res) => (res.ok ? location.replace('/') : later()),
      later,
    );
  };
  const later = () => {
    clearTimeout(timer);
    timer = setTimeout(tryApp, 5000);
  };
  window.addEventListener('online', tryApp);
  later();
}
