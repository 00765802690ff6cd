// Start-up placeholder; replaced by the real start-up sequence.
const root = document.getElementById('root');
if (root) root.textContent = 'Voltaryx';
