// The legal pages take the theme the app stored, before their first paint (a file of its own, since
// the pages allow no inline script).
try {
  if (localStorage.getItem('deepwork_theme') === 'light') {
    document.documentElement.classList.add('light');
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#f4f4f6');
  }
} catch {
  // no readable store: the dark default stays
}
